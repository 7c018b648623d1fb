// A new student's first session: sent to sign-in, registers with the code from the SMS
// outbox, looks around the home screen and the club search, signs out and back in by
// password and by SMS code, and signs up for a practice activity.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, openRoutes, screenshot, startServer, type RunningServer, topScreen, DEMO_PASSWORD } from './harness.js';
import { dismissReminder as dismissReminderOn, lastCode } from './students.js';

/**
 * The last four digits come back in the nickname expected after registration, 同学1234.
 */
const PHONE = '16600001234';
const PASSWORD = 'spring2026';
/** The server sends one code a minute to a phone. */
const RESEND_MS = 61_000;

/**
 * The server and the browser serve both groups; the context and the page belong to the new
 * student. That student's tests run in order, each going on from the screen, the account and the
 * sign-in state the one before left, so they can't be reordered or run alone.
 */
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Milliseconds, taken just before the first SMS is requested; the sign-in by SMS code works out
 * its wait from it.
 */
let registeredAt = 0;

beforeAll(async () => {
  // Neither start depends on the other, so they run side by side; opening the app needs both.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  ({ context, page } = await openApp(browser, server.url));
});
afterAll(async () => {
  // The "?." lets the clean-up run when the set-up failed part-way and left some of these unset.
  await context?.close();
  await browser?.close();
  await server?.stop();
});

/**
 * A function, so that each use asks for the top screen again instead of keeping a locator taken
 * before a navigation.
 */
const top = () => topScreen(page);
const routes = () => openRoutes(page);
const topRoute = async () => (await routes()).at(-1);

/** The code of the latest SMS the outbox holds for the phone, once it is there. */
async function smsCode(phone: string, after: number): Promise<string> {
  // Assigned inside the poll, so the code returned is the very one that matched the four digits.
  let code = '';
  // `after` is in milliseconds and the limit in seconds, set one second early: a stamp cut to
  // whole seconds could otherwise fall before the click that caused it. For 5400 ms the limit is
  // 4.4, so a stamp of 5 still counts.
  await expect
    .poll(() => (code = lastCode(server, phone, (after - 1000) / 1000)))
    .toMatch(/^\d{4}$/);
  return code;
}

const dismissReminder = () => dismissReminderOn(page);

/**
 * Starts from a screen that shows the tab bar and ends on the personal center, signed out, where
 * the callers go on with 登录/注册.
 */
async function signOut() {
  await top().getByRole('tab', { name: '个人中心' }).click();
  await expect.poll(topRoute).toBe('/pages/user/index');
  // Comes before the sign-out button, as an open dialog could take the click.
  await dismissReminder();
  await top().getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '是否退出当前账号' });
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => top().getByRole('button', { name: '退出登录' }).count()).toBe(0);
  await expect.poll(() => top().locator('.nickname').innerText()).toBe('登录/注册');
  // The screen alone doesn't prove a full sign-out: no key with the app's prefix may remain in
  // localStorage either.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kestrin:')))).toEqual([]);
}

describe('a new student in Chromium', () => {
  it('is sent to the sign-in hub, where a browser has no WeChat: no error, no WeChat button, sign-in by password and registration first', async () => {
    await expect.poll(routes).toEqual(['/pages/user/login']);
    await expect.poll(() => top().getByRole('button', { name: '账号登录' }).isVisible()).toBe(true);
    await expect.poll(() => top().getByRole('button', { name: '注册账号' }).isVisible()).toBe(true);
    // Read once, after the two polls above have seen the hub drawn; on a blank page a count of 0
    // would prove nothing.
    expect(await top().getByRole('button', { name: '微信快速登录' }).count()).toBe(0);
    // Long enough for the look for WeChat that toasted on load.
    await page.waitForTimeout(1000);
    // A poll for 0 would pass at once, before a late toast could show, so the count is taken after
    // a fixed wait.
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    expect(await page.getByText('请先安装微信或升级版本').count()).toBe(0);
    await screenshot(page, 'accounts-hub');
  });

  it('registers through "注册账号" with the code of the SMS outbox and lands on the personal center', async () => {
    await top().getByRole('button', { name: '注册账号' }).click();
    await expect.poll(topRoute).toBe('/pages/user/register');
    const consent = top().getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect.poll(() => consent.isVisible()).toBe(true);
    await screenshot(page, 'accounts-register-consent');
    // Without `exact` the name matches as part of a longer one, so a label such as 不同意 would match
    // too.
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => consent.isVisible()).toBe(false);

    await top().getByPlaceholder('请填写您的手机号').fill(PHONE);
    await top().getByPlaceholder('设置您的登录密码').fill(PASSWORD);
    // Taken before the click, so the SMS can't be older than the time it is looked up by.
    registeredAt = Date.now();
    await top().getByRole('button', { name: '获取验证码' }).click();
    // The button turns into a countdown such as "59秒" before the outbox is read.
    await expect.poll(() => top().getByRole('button', { name: /^\d+秒$/ }).isVisible()).toBe(true);
    await top().getByPlaceholder('输入验证码').fill(await smsCode(PHONE, registeredAt));

    await top().getByRole('button', { name: /学校/ }).click();
    const picker = top().getByRole('dialog', { name: '选择学校' });
    await picker.getByPlaceholder('请输入学校名称').fill('滨江');
    // The whole list is compared, so the typed part of the name must leave this one school and no
    // other button in the picker.
    await expect.poll(() => picker.getByRole('button').allInnerTexts()).toEqual(['滨江大学']);
    await screenshot(page, 'accounts-register-schools');
    await picker.getByRole('button', { name: '滨江大学' }).click();
    await expect.poll(() => top().getByRole('button', { name: /学校/ }).innerText()).toContain('滨江大学');
    await screenshot(page, 'accounts-register-form');

    await top().getByRole('button', { name: '立即注册' }).click();
    await expect.poll(() => page.getByText('注册成功').isVisible()).toBe(true);
    await expect.poll(topRoute, { timeout: 10_000 }).toBe('/pages/user/index');
    await dismissReminder();
    await expect.poll(() => top().locator('.nickname').innerText()).toBe('同学1234');
    await expect.poll(() => top().getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
    // The text in place of a club name, for a student who has none yet; the demo student below
    // must not show it.
    await expect.poll(() => top().getByText('社团名称').isVisible()).toBe(true);
    await screenshot(page, 'accounts-center');
  });

  it('sees the demo clubs split onto the two pages of the home screen', async () => {
    await top().getByRole('tab', { name: '校园社团' }).click();
    await expect.poll(topRoute).toBe('/pages/index/index');
    // Both pages of the home screen can be searched whichever is in front, so each row is looked
    // up inside its own labelled page; a search over the whole screen couldn't tell where it
    // stands.
    const campus = top().getByLabel('校园社团', { exact: true });
    const sponsorship = top().getByLabel('活动赞助', { exact: true });
    // A running activity without a sponsorship need is a row on the first page; a club with
    // none running is a tile under "更多社团"; a sponsorship need is a row on the second page.
    await expect.poll(() => campus.locator('.club-row').filter({ hasText: '春日校园外拍' }).count()).toBe(1);
    await expect.poll(() => campus.locator('.tile').filter({ hasText: '话剧社' }).count()).toBe(1);
    await expect.poll(() => sponsorship.locator('.club-row').filter({ hasText: '草坪音乐节' }).count()).toBe(1);
    // This absence counts because the same row has just been found on the other page, so the clubs
    // are loaded by now.
    await expect.poll(() => campus.locator('.club-row').filter({ hasText: '草坪音乐节' }).count()).toBe(0);
    await screenshot(page, 'accounts-home-clubs');

    await top().getByRole('button', { name: '活动赞助' }).click();
    // `first` is needed because several buttons may match this name, and a visibility check on
    // more than one element throws.
    await expect.poll(() => sponsorship.getByRole('button', { name: '赞助' }).first().isVisible()).toBe(true);
    await expect.poll(() => sponsorship.getByText('赞助商家').isVisible()).toBe(true);
    await screenshot(page, 'accounts-home-sponsorship');

    // The centred banner leads to its route; a neighbour slides to the centre first, then
    // leads to the web-link screen with its address intact.
    const before = await routes();
    await top().getByRole('button', { name: '横幅 1' }).click();
    // The id is left open, so the test doesn't depend on which number the demo data gave the
    // activity.
    await expect.poll(topRoute).toMatch(/^\/pages\/club\/pian\?tid=\d+$/);
    await page.goBack();
    await expect.poll(routes).toEqual(before);
    await top().getByRole('button', { name: '横幅 2' }).click();
    await expect.poll(routes).toEqual(before);
    // Lets the slide come to rest: the second tap opens the link only when the banner is in the
    // centre.
    await page.waitForTimeout(600);
    await screenshot(page, 'accounts-home-banner-2');
    await top().getByRole('button', { name: '横幅 2' }).click();
    // The address travels as one encoded query value, so its own ":" and "/" can't be taken for
    // parts of the route.
    await expect.poll(topRoute).toBe(`/pages/index/link?link=${encodeURIComponent('https://example.com/kestrin/club-festival')}`);
    await page.goBack();
    await expect.poll(routes).toEqual(before);
  });

  it('searches a club by part of its name and opens nothing else', async () => {
    // The open routes before the search, to prove that it adds exactly one screen on top of them.
    const before = await routes();
    const box = top().getByPlaceholder('请输入内容查找');
    await box.fill('吉他');
    await box.press('Enter');
    // The key is 吉他 in percent-encoded UTF-8.
    await expect.poll(routes).toEqual([...before, '/pages/index/indexSearch?key=%E5%90%89%E4%BB%96']);
    await expect.poll(() => top().locator('.club-name').allInnerTexts()).toEqual(['吉他社']);
    await expect.poll(() => top().getByText('草坪音乐节').isVisible()).toBe(true);

    const search = top().getByPlaceholder('请输入关键词搜索');
    // Typed character by character: 21 go in, and the box keeps the first 20, dropping the last.
    await search.pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    await expect.poll(() => search.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十');
    // A term with blanks around it that no club matches: the empty-list text appears, and the term
    // shows up as a button.
    await search.fill('  没有这个社团  ');
    await search.press('Enter');
    await expect.poll(() => top().getByText('暂无社团').isVisible()).toBe(true);
    await expect.poll(() => top().getByRole('button', { name: '没有这个社团' }).isVisible()).toBe(true);
    await search.fill('书法');
    await top().getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => top().locator('.club-name').allInnerTexts()).toEqual(['书法社']);
    // Searching again on this screen opens no further one, and the route keeps the key of the
    // first search, though the list now shows another club.
    await expect.poll(routes).toEqual([...before, '/pages/index/indexSearch?key=%E5%90%89%E4%BB%96']);
    await screenshot(page, 'accounts-search');
  });

  it('signs out and signs in again by password', async () => {
    await signOut();
    await screenshot(page, 'accounts-center-signed-out');
    await top().getByRole('button', { name: /登录\/注册/ }).click();
    await expect.poll(topRoute).toBe('/pages/user/login');
    await top().getByRole('button', { name: '账号登录' }).click();
    await expect.poll(topRoute).toBe('/pages/user/login1');
    await top().getByPlaceholder('请填写您的手机号').fill(PHONE);
    // A wrong password first: the error must show, and the screen must stay usable for the second
    // try with the right one.
    await top().getByPlaceholder('输入登录密码').fill('wrong-pass');
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.getByText('手机号或密码错误').isVisible()).toBe(true);
    await top().getByPlaceholder('输入登录密码').fill(PASSWORD);
    // Waits for the error toast to go, so that neither the screenshot nor the second try starts
    // under it.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
    await screenshot(page, 'accounts-login1');
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(topRoute, { timeout: 10_000 }).toBe('/pages/user/index');
    await dismissReminder();
    await expect.poll(() => top().getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
  });

  // The raised limit of 120 seconds leaves room for the wait of up to 61 seconds before a second
  // code may be requested.
  it('signs out and signs in again by SMS code', async () => {
    await signOut();
    await top().getByRole('button', { name: /登录\/注册/ }).click();
    await top().getByRole('button', { name: '账号登录' }).click();
    await top().getByRole('button', { name: '验证码登录' }).click();
    await expect.poll(topRoute).toBe('/pages/user/login2');
    await top().getByPlaceholder('请填写您的手机号').fill(PHONE);
    // Waits only for what is left of the pause: 40 s after the first request it sleeps 21 s, and
    // once 61 s have passed the difference is negative and becomes 0.
    await page.waitForTimeout(Math.max(0, registeredAt + RESEND_MS - Date.now()));
    // A fresh start time keeps the code from registration out: it is about a minute older than
    // this limit, so only the new SMS can match.
    const sentAt = Date.now();
    await top().getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.getByText('已发送验证码至您的手机，请注意查收').isVisible()).toBe(true);
    await top().getByPlaceholder('输入验证码').fill(await smsCode(PHONE, sentAt));
    await screenshot(page, 'accounts-login2');
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(topRoute, { timeout: 10_000 }).toBe('/pages/user/index');
    await dismissReminder();
    await expect.poll(() => top().getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
  }, 120_000);

  it('signs up for a practice activity and sees "已报名" after the reload', async () => {
    await top().getByRole('tab', { name: '实践中心' }).click();
    await expect.poll(topRoute).toBe('/pages/praxis/index');
    const entry = top().locator('.practice').filter({ hasText: '社区助老志愿行' });
    await expect.poll(() => entry.getByRole('button', { name: '点击报名' }).isVisible()).toBe(true);
    await expect.poll(() => top().locator('.practice').filter({ hasText: '地铁站文明引导' }).getByText('已截止').isVisible()).toBe(true);
    await screenshot(page, 'accounts-praxis');
    // Counted before the sign-up, because the reload shows as one more open screen with the same
    // route.
    const depth = (await routes()).length;
    await entry.getByRole('button', { name: '点击报名' }).click();
    await expect.poll(() => page.getByText('报名成功').isVisible()).toBe(true);
    // The route on top was the same before the tap, so only the greater depth proves that the
    // screen was opened again.
    await expect.poll(async () => (await routes()).length, { timeout: 10_000 }).toBe(depth + 1);
    await expect.poll(topRoute).toBe('/pages/praxis/index');
    // Looked up afresh rather than through `entry`, which was built from the screen that was on
    // top before the reload.
    await expect.poll(() => top().locator('.practice').filter({ hasText: '社区助老志愿行' }).getByText('已报名').isVisible()).toBe(true);
    await screenshot(page, 'accounts-praxis-signed-up');

    const typeFetches: string[] = [];
    // Attached after the first loads, so it records just the requests that follow the tap. A
    // request without a body still adds an empty text, so the count stays right.
    page.on('request', (r) => void (r.url().endsWith('/index/Association/practice') && typeFetches.push(r.postData() ?? '')));
    await top().getByRole('button', { name: '社会调研' }).click();
    await expect.poll(() => top().locator('.practice').filter({ hasText: '城市垃圾分类调查' }).getByRole('button', { name: '去报名' }).isVisible()).toBe(true);
    // Gives a second request time to go out; checked at once, a count of 1 would pass too early.
    await page.waitForTimeout(500);
    // The tapped title fetches its type once, although the pages slide to it as well.
    expect(typeFetches).toHaveLength(1);
    const box = top().getByPlaceholder('请输入内容查找');
    await box.fill('实习');
    await box.press('Enter');
    await expect.poll(topRoute).toBe('/pages/praxis/indexSearch?key=%E5%AE%9E%E4%B9%A0');
    // Both titles must be there, in whatever order and among others if the search finds more.
    await expect.poll(() => top().locator('.practice .title').allInnerTexts()).toEqual(expect.arrayContaining(['银行柜面体验实习', '互联网企业暑期实习']));
    await screenshot(page, 'accounts-praxis-search');
  });
});

describe('a demo student in Chromium', () => {
  // A context of its own, so this student's localStorage is apart from the new student's. The
  // first test fills it and the second goes on in it.
  let demo: { context: BrowserContext; page: Page };
  afterAll(() => demo?.context.close());

  it('signs in by password and finds its name and club in the personal center and on the home screen', async () => {
    // Opens straight on the password screen, without the way through the hub.
    demo = await openApp(browser, server.url, { route: '/pages/user/login1' });
    const screen = () => topScreen(demo.page);
    await screen().getByPlaceholder('请填写您的手机号').fill('13800000001');
    await screen().getByPlaceholder('输入登录密码').fill(DEMO_PASSWORD);
    await screen().getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(async () => (await openRoutes(demo.page)).at(-1), { timeout: 10_000 }).toBe('/pages/user/index');
    const reminder = demo.page.getByRole('dialog').filter({ hasText: '通知权限开启提醒' });
    // The reminder may or may not be open: isVisible looks once without waiting, and a failed look
    // counts as not open, so the test goes on either way.
    if (await reminder.isVisible().catch(() => false)) await reminder.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => screen().locator('.nickname').innerText()).toBe('林晓');
    await expect.poll(() => screen().locator('.club-line').innerText()).not.toContain('社团名称');
    await screenshot(demo.page, 'accounts-center-demo');

    await screen().getByRole('tab', { name: '校园社团' }).click();
    await expect.poll(() => screen().locator('.header .nickname').innerText()).toBe('林晓');
    await screenshot(demo.page, 'accounts-home-demo');
  });

  it('reaches the password reset from the hub', async () => {
    const screen = () => topScreen(demo.page);
    // Goes on from the home screen, still signed in from the test before, so it has to sign out to
    // reach the hub.
    await screen().getByRole('tab', { name: '个人中心' }).click();
    await screen().getByRole('button', { name: '退出登录' }).click();
    await demo.page.getByRole('dialog').filter({ hasText: '是否退出当前账号' }).getByRole('button', { name: '确定' }).click();
    await screen().getByRole('button', { name: /登录\/注册/ }).click();
    await screen().getByRole('button', { name: '忘记密码' }).click();
    await expect.poll(async () => (await openRoutes(demo.page)).at(-1)).toBe('/pages/user/forget');
    // Reads the texts and not a count, so one comparison shows which toasts stand and that there
    // is no other.
    const toasts = () => demo.page.locator('.van-toast').filter({ visible: true }).allInnerTexts();
    // Nothing stands once the personal center's "欢迎回来~" has run its time: the hub added none.
    await expect.poll(toasts, { timeout: 5000 }).toEqual([]);
    await screen().getByPlaceholder('请填写您的手机号').fill('13800000001');
    // Five characters, under the minimum of eight, so the form answers with its length message.
    await screen().getByPlaceholder('设置您的新密码').fill('short');
    await screen().getByRole('button', { name: '确认修改' }).click();
    await expect.poll(toasts).toEqual(['密码长度至少8位']);
    await screenshot(demo.page, 'accounts-forget');
  });
});
