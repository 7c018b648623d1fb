/*
 * Renders the input rows of the account forms to an HTML string with Vue's server renderer, so the
 * cases need no browser or DOM. Each one passes props through a small render function and matches
 * the attributes that end up on the input or the button.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import PhoneRow from './PhoneRow.vue';
import PasswordRow from './PasswordRow.vue';
import SmsCodeRow from './SmsCodeRow.vue';

const render = (node: () => ReturnType<typeof h>) => renderToString(createSSRApp({ render: node }));

describe('account form rows', () => {
  it('the phone row takes eleven digits at most and shows the typed number', async () => {
    const html = await render(() => h(PhoneRow, { modelValue: '1380000' }));
    expect(html).toContain('手机号');
    // The pattern fixes the order of the attributes too: moving `type` before `value` in the row's
    // template fails the case though the input works the same.
    expect(html).toMatch(/<input[^>]*value="1380000"[^>]*type="tel"[^>]*maxlength="11"/);
  });

  it('the password row hands the screen\'s placeholder and autocomplete kind to the input, not to the row', async () => {
    const html = await render(() => h(PasswordRow, { modelValue: 'secret', placeholder: '输入登录密码', autocomplete: 'current-password' }));
    expect(html).toMatch(/^<label class="account-row"[^>]*>/);
    // Vue puts attributes that a component does not declare on its root element, here the label,
    // unless told otherwise; this catches a placeholder that lands there.
    expect(html).not.toMatch(/<label[^>]*placeholder/);
    expect(html).toMatch(/<input[^>]*type="password"[^>]*maxlength="12"[^>]*placeholder="输入登录密码"[^>]*autocomplete="current-password"/);
  });

  it.each([
    ['获取验证码', true, ''],
    ['42秒', false, ' locked'],
  ])('the code row shows the button "%s" (ready: %s)', async (button, ready, locked) => {
    const html = await render(() => h(SmsCodeRow, { modelValue: '12', button, ready }));
    expect(html).toMatch(/<input[^>]*value="12"[^>]*maxlength="4"/);
    // The closing quote right after the class makes the ready case fail if " locked" is there,
    // while attributes after the class stay free.
    expect(html).toContain(`<button type="button" class="code-button${locked}"`);
    expect(html).toContain(`>${button}</button>`);
  });
});
