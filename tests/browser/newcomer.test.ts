// What a newcomer to the demo campus meets first: a seeded member edits their membership record
// and saves it as the demo laid it, and a newly registered student is greeted by the default
// nickname in the personal center and the home header.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, screenshot, type RunningServer, topScreen, DEMO_PASSWORD, startJourney, expectTop } from './harness.js';
import { clubIdOf, dismissReminder, register } from './students.js';
import { someOf } from '../../server/testing/post.js';

/**
 * The default nickname expected below, 同学2468, ends in this number's last four digits.
 */
const NEW_PHONE = '15700002468';
const NEW_PASSWORD = 'autumn-2026';

let server: RunningServer;
let browser: Browser;

startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;

describe('a seeded member of 摄影协会', () => {
  it('saves the application edit form as the demo laid it, with one field changed', async () => {
    // Signing in by a direct call yields the token and id that are put in the store, so the page
    // opens on the form without passing the sign-in screen.
    const signedIn = await server.post('/index/login/login', { phone: '13800000001', password: DEMO_PASSWORD });
    const { token, id: userid } = signedIn.data;
    const photoClub = await clubIdOf(server, token, '摄影协会');
    // The list holds the club's membership records, each with an id of its own. The member's is
    // found by `user_id`, and that record's `id` is what the route needs.
    const own = someOf((await server.post('/index/Association/team_user1', { token, team_id: photoClub })).data).find((r) => r.user_id === userid)!;

    const { context, page } = await openApp(browser, server.url, { store: { token, userid }, route: `/pages/club/applyChange?tid=${photoClub}&id=${own.id}` });
    const form = top(page);
    // The form fills in after the screen opens. Waiting for the stored name, QQ number and outlook
    // makes sure the record has arrived before a field is edited.
    await expect.poll(() => form.getByPlaceholder('请输入您的真实姓名').inputValue()).toBe('林晓');
    await expect.poll(() => form.getByPlaceholder('请输入qq号码').inputValue()).toBe(own.qq);
    await expect.poll(() => form.getByText(own.outlook, { exact: true }).isVisible()).toBe(true);
    // The only field changed; the server returns it as `position`.
    await form.getByPlaceholder('请填写部门名称').fill('后期部');
    await screenshot(page, 'newcomer-apply-change');
    await form.getByRole('button', { name: '确定修改' }).click();
    await expect.poll(() => page.getByText('修改成功').isVisible(), { timeout: 5000 }).toBe(true);
    await screenshot(page, 'newcomer-apply-change-saved');
    await expectTop(page, '/pages/club/index');

    // A second read from the server shows what was really stored. The three untouched values must
    // come back unchanged beside the new department.
    const after = someOf((await server.post('/index/Association/team_user1', { token, team_id: photoClub })).data).find((r) => r.id === own.id);
    expect(after).toMatchObject({ name: '林晓', qq: own.qq, outlook: own.outlook, position: '后期部' });
    await context.close();
  });
});

describe('a newly registered student', () => {
  it('signs in and finds the default nickname in the personal center and the home header', async () => {
    // The account is made by a direct call, while the sign-in goes through the form, because the
    // password path is part of what is tested.
    await register(server, NEW_PHONE, { password: NEW_PASSWORD });

    const { context, page } = await openApp(browser, server.url, { route: '/pages/user/login1' });
    await top(page).getByPlaceholder('请填写您的手机号').fill(NEW_PHONE);
    await top(page).getByPlaceholder('输入登录密码').fill(NEW_PASSWORD);
    // `exact` keeps the lookup from matching longer labels that contain 登录.
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectTop(page, '/pages/user/index');
    await dismissReminder(page);
    await expect.poll(() => top(page).locator('.nickname').innerText()).toBe('同学2468');
    await expect.poll(() => top(page).getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
    await screenshot(page, 'newcomer-center');

    await top(page).getByRole('tab', { name: '校园社团' }).click();
    await expectTop(page, '/pages/index/index');
    // The selector is narrowed to the header, so a nickname elsewhere on the home screen would not
    // satisfy it.
    await expect.poll(() => top(page).locator('.header .nickname').innerText()).toBe('同学2468');
    await screenshot(page, 'newcomer-home');
    await context.close();
  });
});
