import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memory/index.js';
import { browserWeChat, sandboxAmount } from './wechat.js';

/**
 * An order is its JSON in base64url, a dot and a second part. The page reads the amount from the
 * first part only, so one fixed second part serves every order here.
 */
const orderText = (order: object) => `${Buffer.from(JSON.stringify(order)).toString('base64url')}.c2lnbmF0dXJl`;
const order = orderText({ orderNo: 'K1', amountCents: 1250, description: '团费' });

function sandboxed(enabled: boolean | 'down') {
  const mem = createMemoryPlatform();
  // Fails every request, not just the next one as the plain fail call further down does.
  if (enabled === 'down') mem.server.fail('/sandbox/enabled', { always: true });
  else mem.server.reply('/sandbox/enabled', enabled ? { code: 200, message: '', data: true } : 'Not Found', enabled ? 200 : 404);
  mem.server.reply('/sandbox/pay', { code: 200, message: '支付成功', data: { amount: '12.50' } });
  return { mem, wechat: browserWeChat(mem.platform.http, mem.platform.ui, mem.apihost) };
}

describe('WeChat in the browser', () => {
  it('offers no sign-in service, and says it never can', async () => {
    const { wechat } = sandboxed(true);
    await expect(wechat.oauthProviders()).resolves.toEqual([]);
    expect(wechat.signInPossible()).toBe(false);
  });

  it.each([
    ['the server runs the payment sandbox', true, ['wxpay']],
    ['the server has no sandbox', false, []],
    ['the server cannot be reached', 'down', []],
  ] as const)('offers payment when %s', async (_, enabled, providers) => {
    await expect(sandboxed(enabled).wechat.paymentProviders()).resolves.toEqual(providers);
  });

  it('asks again after the server could not be reached, and keeps a real answer', async () => {
    const { mem, wechat } = sandboxed(true);
    mem.server.fail('/sandbox/enabled');
    await expect(wechat.paymentProviders()).resolves.toEqual([]);
    await expect(wechat.paymentProviders()).resolves.toEqual(['wxpay']);
    await expect(wechat.paymentProviders()).resolves.toEqual(['wxpay']);
    // Three looks, two requests: the failed one was not kept, and the second one's answer served
    // the third look.
    expect(mem.server.sentTo('/sandbox/enabled')).toHaveLength(2);
  });

  it('pays after the user confirms the amount, completing the order on the sandbox', async () => {
    const { mem, wechat } = sandboxed(true);
    await expect(wechat.pay(order)).resolves.toBe('ok');
    expect(mem.dialogs).toEqual([{ title: '沙箱支付', content: '支付金额 ¥12.50', confirmText: '确认支付', cancelText: '取消' }]);
    // The order text goes to the server unchanged; the 12.50 in the dialog is 1250 cents divided
    // by 100.
    expect(mem.server.sentTo('/sandbox/pay')).toEqual([{ order, result: 'ok' }]);
  });

  it('cancels without completing anything when the user says no', async () => {
    const { mem, wechat } = sandboxed(true);
    mem.answerConfirm(false);
    await expect(wechat.pay(order)).resolves.toBe('cancel');
    expect(mem.server.sentTo('/sandbox/pay')).toEqual([]);
  });

  it('reports a failure when the sandbox refuses the order', async () => {
    const { mem, wechat } = sandboxed(true);
    // The refusal is the code inside the body: pay compares that with 200 and does not look at the
    // HTTP status.
    mem.server.reply('/sandbox/pay', { code: 400, message: '支付凭证无效', data: null });
    await expect(wechat.pay(order)).resolves.toBe('fail');
  });

  it('cannot pay at all without the sandbox', async () => {
    const { mem, wechat } = sandboxed(false);
    await expect(wechat.pay(order)).resolves.toBe('fail');
    // pay gives up before it asks the user anything.
    expect(mem.dialogs).toEqual([]);
  });

  // One cent reads as 0.01; 1.5 cents is no integer and gives null; a text that does not decode to
  // JSON ends in the catch, also as null.
  it.each([
    [orderText({ amountCents: 1 }), '0.01'],
    [orderText({ amountCents: 1.5 }), null],
    ['not an order', null],
  ])('reads the amount of %s', (text, amount) => {
    expect(sandboxAmount(text)).toBe(amount);
  });
});
