// Cancelling, the waitlist, check-in at the door and the calendar feed through the real app and
// server. 摄影协会开放日 is full (two places, the demo student holds one): a new student joins
// its waitlist, the demo student cancels, and the newcomer finds the place and the message; the
// president shows the check-in code, and the newcomer's phone, opening the address the code
// holds, records the check-in, which the president's list and the newcomer's archive then show.
// Last, the newcomer subscribes the schedule's calendar feed and renews its address.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { expectTop, openApp, screenshot, startJourney, topScreen, type RunningServer } from './harness.js';
import { clubIdOf, register, signIn, type Student } from './students.js';

/**
 * The activity is found by this title, and the same text is expected in the message, the archive
 * and the calendar feed.
 */
const OPEN_DAY = '摄影协会开放日';

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();

/** Opens the app on `route` for `who` and waits until the screen shows `text`. */
async function look(who: Student, route: string, text: string) {
  // The caller gets the open context and has to close it. Waiting for `text` first means that the
  // tests act on a screen that is already drawn.
  const opened = await openApp(browser, server.url, { store: who, route });
  await expect.poll(() => top(opened.page).innerText(), { timeout: 10000 }).toContain(text);
  return opened;
}

/** The text a QR code on the page holds, read off a picture of it as a phone's camera would. */
async function readCode(page: Page): Promise<string> {
  const shot = await top(page).locator('.qr-code').screenshot();
  // jsQR expects four bytes per pixel, so an alpha channel is added if the picture has none. A
  // picture of 200 by 200 pixels gives 160,000 bytes.
  const { data, info } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node buffer can be a window onto a larger block of memory, so its offset and length are
  // passed along. Without them the array could start with bytes that are not part of the picture.
  const found = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  if (!found) throw new Error('no QR code could be read off the check-in screen');
  return found.data;
}

// The tests form one chain and need their order: the newcomer waits, the demo student's cancelling
// frees the place, the newcomer takes it and checks in, and the list, archive and feed show the
// result.
describe('the waitlist, check-in at the door and the calendar feed', () => {
  let student: Student;
  let president: Student;
  let newcomer: Student;
  let detail: string;

  beforeAll(async () => {
    [student, president] = await Promise.all(['13800000001', '13800000002'].map((phone) => signIn(server, phone)));
    // The newcomer is registered for this run and so starts without any activities. The archive's
    // count of exactly one attended activity depends on that.
    newcomer = await register(server, '13912340181');
    const club = await clubIdOf(server, president.token, '摄影协会');
    const activities = await server.post('/index/Association/activity_info', { token: president.token, team_id: club });
    // A missing list is treated as an empty one, so either way the setup stops with the error
    // below, which names the activity.
    const openDay = (activities.data || []).find((a) => a.title === OPEN_DAY);
    if (!openDay) throw new Error(`${OPEN_DAY} is not among the club's activities`);
    detail = `/pages/club/activityView?hid=${openDay.id}`;
  });

  it('a new student joins the waitlist of the full activity and sees their place', async () => {
    const { context, page } = await look(newcomer, detail, OPEN_DAY);
    const screen = top(page);
    // The limit of two is confirmed first, since the waitlist button and the later counts out of 2
    // rest on it.
    await expect.poll(() => screen.innerText(), { timeout: 10000 }).toContain('限2人');
    await screen.getByRole('button', { name: '加入候补' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('已加入候补');
    // First place means that nobody else was waiting, so the next place to come free goes to this
    // student.
    await expect.poll(() => top(page).innerText(), { timeout: 10000 }).toContain('候补第1位');
    // Scrolling only brings the button to the middle of the screenshot; it does not press it.
    await top(page).getByRole('button', { name: '退出候补' }).evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'attendance-waiting');
    await context.close();
  });

  it('the demo student cancels after confirming, and the place passes to the waiting student', async () => {
    const { context, page } = await look(student, detail, OPEN_DAY);
    await top(page).getByRole('button', { name: '取消报名' }).click();
    // The screen and the dialog both have a button named 取消报名. The first opens the dialog and the
    // second confirms, so the second is looked up inside the dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定取消报名吗？' });
    await expect.poll(() => dialog.innerText(), { timeout: 10000 }).toContain('名额将让给候补第1位的同学');
    await screenshot(page, 'attendance-cancel-dialog');
    await dialog.getByRole('button', { name: '取消报名' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('已取消报名');
    // The newcomer took the place, so the activity is full again.
    await expect.poll(() => top(page).getByRole('button', { name: '加入候补' }).isVisible(), { timeout: 10000 }).toBe(true);
    await context.close();
  });

  it('the promoted student is signed up and finds the message', async () => {
    // The newcomer has done nothing since joining the waitlist, so 已报名 here is entirely the effect
    // of the other student's cancelling.
    const signedUp = await look(newcomer, detail, OPEN_DAY);
    await expect.poll(() => top(signedUp.page).innerText(), { timeout: 10000 }).toContain('已报名');
    await top(signedUp.page).getByRole('button', { name: '取消报名' }).evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await screenshot(signedUp.page, 'attendance-promoted');
    await signedUp.context.close();

    const messages = await look(newcomer, '/pages/user/msg', `您已从候补转为正式报名：${OPEN_DAY}`);
    // The slash may have spaces or line breaks around it, depending on how the elements are laid
    // out, so the pattern allows any blanks there.
    expect(await top(messages.page).innerText()).toMatch(/摄影协会\s*\/\s*候补报名成功/);
    await screenshot(messages.page, 'attendance-message');
    await messages.context.close();
  });

  // The next test fills this in from the president's screen, and the one after it opens the
  // address on the students' phones.
  let codeAddress: string;

  it('the president shows the rotating check-in code', async () => {
    const { context, page } = await look(president, detail, OPEN_DAY);
    await top(page).getByRole('button', { name: '签到码' }).click();
    await expectTop(page, '/pages/club/signCode');
    // Both places are taken again, one of them by the newcomer, and nobody has checked in yet.
    await expect.poll(() => top(page).innerText(), { timeout: 10000 }).toContain('已签到 0 / 2 人');
    await expect.poll(() => top(page).innerText()).toMatch(/\d+秒后刷新/);
    await screenshot(page, 'attendance-code');
    // The screen counts down to a new code, while the next test opens this same address three
    // times without reading it again. It therefore relies on the server still accepting it, and
    // slow steps should not be put in between.
    codeAddress = await readCode(page);
    expect(codeAddress).toMatch(new RegExp(`^${server.url}/#/pages/club/signIn\\?`));
    await context.close();
  });

  it('the waiting-turned-signed-up student opens the code’s address and is checked in once', async () => {
    // The app's route is the part after "#": an address ending in "/#/pages/club/signIn?a=1" gives
    // "/pages/club/signIn?a=1", the form that `openApp` takes.
    const route = new URL(codeAddress).hash.slice(1);
    const first = await look(newcomer, route, '签到成功');
    expect(await top(first.page).innerText()).toContain(OPEN_DAY);
    await screenshot(first.page, 'attendance-checked-in');
    await first.context.close();

    // Opening the address a second time reports the earlier check-in. The president's count of 1
    // below confirms that it was recorded once.
    const again = await look(newcomer, route, '您已签到');
    await again.context.close();

    // Checked in, the sign-up can no longer be cancelled.
    const signedIn = await look(newcomer, detail, OPEN_DAY);
    await expect.poll(() => top(signedIn.page).innerText(), { timeout: 10000 }).toContain('已签到');
    // This comes after 已签到 has appeared, so a missing button is not just a screen that is still
    // loading.
    expect(await top(signedIn.page).getByRole('button', { name: '取消报名' }).count()).toBe(0);
    await signedIn.context.close();

    // The demo student gave up the place earlier, so the code that worked for the newcomer is
    // refused here: holding the address is not enough without a sign-up.
    const stranger = await look(student, route, '您未报名该活动，无法签到');
    await screenshot(stranger.page, 'attendance-check-in-refused');
    await stranger.context.close();
  });

  it('the president’s list counts the check-in, and the student’s archive shows the activity attended', async () => {
    // Only the screen's name is replaced and the query stays, so "activityView?hid=7" becomes
    // "signList?hid=7" for the same activity.
    const list = await look(president, detail.replace('activityView', 'signList'), '已签到 1 / 2 人');
    expect(await top(list.page).innerText()).toMatch(/\d\d:\d\d 签到/);
    await screenshot(list.page, 'attendance-list');
    await list.context.close();

    const archive = await look(newcomer, '/pages/user/record', '社团经历');
    // The exact match keeps longer texts that contain these words from being picked.
    await top(archive.page).getByText('活动成果', { exact: true }).click();
    await expect.poll(() => top(archive.page).innerText(), { timeout: 10000 }).toContain('参加活动1场');
    expect(await top(archive.page).innerText()).toContain(OPEN_DAY);
    await screenshot(archive.page, 'attendance-archive');
    await archive.context.close();
  });

  it('the student subscribes the calendar feed and renews its address', async () => {
    const { context, page } = await look(newcomer, '/pages/user/schedule', '场活动');
    await top(page).getByRole('button', { name: '订阅日历' }).click();
    const sheet = page.locator('.van-popup').filter({ hasText: '订阅日历' });
    // The address is waited for and must hold at least 40 letters, digits, underscores or hyphens
    // before ".ics".
    await expect.poll(() => sheet.innerText(), { timeout: 10000 }).toMatch(/\/calendar\/[\w-]{40,}\.ics/);
    await screenshot(page, 'attendance-calendar');
    const address = /https?:\/\/\S+\.ics/.exec(await sheet.innerText())![0];
    // This request comes from the test and not from the app, and it sends no token, as a calendar
    // program would. The address alone opens the feed, which is why it can be renewed.
    const feed = await fetch(address);
    expect(feed.headers.get('content-type')).toMatch(/^text\/calendar/);
    expect(await feed.text()).toContain(OPEN_DAY);

    await sheet.getByRole('button', { name: '重置订阅链接' }).click();
    // The button in the sheet only asks; the address changes after the confirmation in this
    // dialog.
    await page.getByRole('dialog').filter({ hasText: '重置后旧链接立即失效' }).getByRole('button', { name: '重置' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('已重置');
    // The sheet must stop showing the old address before that address is tried again, and the
    // server must then answer it with 404.
    await expect.poll(() => sheet.innerText(), { timeout: 10000 }).not.toContain(address);
    expect((await fetch(address)).status).toBe(404);
    await context.close();
  });
});
