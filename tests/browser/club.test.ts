// Joining a paid club and founding one, through the real app and server: a new student applies
// to 摄影协会 and pays in the sandbox, its officer accepts the application, and the student then
// finds the club on the dashboard with themself among its members; the student founds a club,
// the operators approve it on the command line, and the founder edits its profile from its card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, openRoutes, screenshot, startServer, type RunningServer, topScreen, expectTop } from './harness.js';
import { clubIdOf, register, signIn } from './students.js';
import { aPicture, pickFile } from './pictures.js';
import { fillApplication, sandboxPayment } from './joining.js';
import { someOf } from '../../server/testing/post.js';

/**
 * Registers the student in the first test and is typed again as the contact phone of the club
 * founded in the last one.
 */
const STUDENT_PHONE = '13912345678';
/**
 * Besides filling the application form, this name is how the officer's test picks out the
 * application card, so no other applicant in the demo data may carry it: the check that the name
 * has left the list would fail.
 */
const STUDENT_NAME = '周新同';

let server: RunningServer;
let browser: Browser;
/**
 * One generated picture serves twice in the founding test, as the club's avatar and as its single
 * gallery picture.
 */
let picture: string;

const top = topScreen;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. Both variables are assigned after
  // both promises resolve; if one rejects, server and browser stay undefined.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  picture = await aPicture();
});
afterAll(async () => {
  // The optional calls matter when the setup failed before its assignment, since a plain call on
  // undefined would hide the first error behind a second one. The browser goes first, so its pages
  // are gone before their server stops.
  await browser?.close();
  await server?.stop();
});

describe('joining a paid club and founding one', () => {
  // The tests form one journey and lean on file order: the first sets these three variables, and
  // the later ones read them. Running a later test by itself would find the student undefined.
  let student: { token: string; userid: number; schoolId: number };
  let photoClub: number;
  // Headcount read off the club card before the student applies. The dashboard test expects
  // exactly one more, so nothing else in between may add or remove a member of this club.
  let membersBefore: number;

  it('a new student applies to 摄影协会 and pays the fee in the sandbox', async () => {
    student = await register(server, STUDENT_PHONE);
    photoClub = await clubIdOf(server, student.token, '摄影协会');

    const first = await openApp(browser, server.url, { store: { token: student.token, userid: student.userid }, route: '/pages/club/index' });
    // Without a club, opening the dashboard route ends on the notice screen, so the screen reached
    // is checked rather than the one asked for.
    await expectTop(first.page, '/pages/common/notice');
    await expect.poll(() => top(first.page).innerText()).toContain('您目前暂无社团，请先加入或创建一个社团');
    await screenshot(first.page, 'club-dashboard-no-club');
    await first.context.close();

    const { context, page } = await openApp(browser, server.url, { store: { token: student.token, userid: student.userid }, route: `/pages/club/pian?tid=${photoClub}` });
    // Waiting for the president's phone makes sure the card's data has arrived, because the
    // headcount on the next line is read once and not polled.
    await expect.poll(() => top(page).getByText('当届社长：').innerText()).toContain('13800000002');
    // The button's caption holds the number: 社团共有12人 gives the group '12' and so 12. The locator
    // already matched the same pattern, which is why the result of exec is taken as non-null.
    membersBefore = Number(/社团共有(\d+)人/.exec(await top(page).getByRole('button', { name: /社团共有\d+人/ }).innerText())![1]);
    await screenshot(page, 'club-card');
    await top(page).getByRole('button', { name: '分享' }).click();
    const poster = top(page).getByAltText('社团海报');
    // While the image loads, the expression yields false, which is not 600, so the poll goes on. A
    // picture that failed to load would yield a width of 0 and fail too, so passing means the
    // poster was really decoded at 600 pixels wide.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10000 }).toBe(600);
    await screenshot(page, 'club-poster');
    // Playwright clicks the centre of an element by default. The position moves the click to the
    // overlay's corner, and the poster has to be gone before the button for applying is used.
    await top(page).locator('.overlay').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => poster.count()).toBe(0);
    await top(page).getByRole('button', { name: '申请加入社团' }).click();

    await expectTop(page, '/pages/club/apply');
    const form = top(page);
    // The caption includes the fee, so this also waits for the club's price to reach the form. The
    // same 20 yuan is handed to the payment helper below as '20.00'.
    await expect.poll(() => form.getByRole('button', { name: '支付团费20元，确认加入' }).isVisible()).toBe(true);
    await fillApplication(page, { name: STUDENT_NAME, number: '2026030117', qq: '20260301' });
    await screenshot(page, 'club-apply');
    await form.getByRole('button', { name: '支付团费20元，确认加入' }).click();

    const dialog = await sandboxPayment(page, '20.00');
    await screenshot(page, 'club-apply-pay');
    await dialog.getByRole('button', { name: '确认支付' }).click();
    // The toast is checked before the route because it disappears by itself, while the home screen
    // it leads to stays.
    await expect.poll(() => page.getByText('申请成功').isVisible(), { timeout: 5000 }).toBe(true);
    await expectTop(page, '/pages/index/index');
    await context.close();
  });

  it('the officer accepts the application in the review list, reached from the club card', async () => {
    const officer = await signIn(server, '13800000003');
    const { context, page } = await openApp(browser, server.url, { store: officer, route: `/pages/club/pian?tid=${photoClub}` });
    await top(page).getByRole('button', { name: '审核申请' }).click();
    await expectTop(page, '/pages/club/applyList');
    const card = top(page).locator('article').filter({ hasText: STUDENT_NAME });
    // The QQ number typed by the applicant shows that the card carries the submitted data and not
    // just a matching name.
    await expect.poll(() => card.innerText()).toContain('20260301');
    await screenshot(page, 'club-review-list');
    await card.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => page.getByText('审核成功').isVisible()).toBe(true);
    // A fresh review list opens on top once the toast has run its time.
    await expect.poll(async () => (await openRoutes(page)).map((r) => r.split('?')[0]), { timeout: 10000 }).toEqual(['/pages/club/pian', '/pages/club/applyList', '/pages/club/applyList']);
    // The absence check below would also pass on a list that is still empty while loading, so some
    // card must be on view first. This needs at least one other application in the demo data.
    await expect.poll(() => top(page).locator('article').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await expect(top(page).locator('article').filter({ hasText: STUDENT_NAME }).count()).resolves.toBe(0);
    await screenshot(page, 'club-review-done');
    await context.close();
  });

  it("the student's dashboard shows the club, with the student among its members", async () => {
    const { context, page } = await openApp(browser, server.url, { store: { token: student.token, userid: student.userid }, route: '/pages/club/index' });
    const dashboard = top(page);
    await expect.poll(() => dashboard.locator('header.club-name').innerText()).toBe('摄影协会');
    await expect.poll(() => dashboard.getByText('春日校园外拍').isVisible()).toBe(true);
    await screenshot(page, 'club-dashboard');
    await dashboard.locator('header.club-name').click();
    // The check compares whole row texts, so a row that merely contains the club's name among
    // other words would not satisfy it.
    await expect.poll(() => page.locator('.switch-row').allInnerTexts()).toContain('摄影协会');
    await screenshot(page, 'club-dashboard-switch');
    // Picking the club already shown closes the switcher without changing the dashboard, and the
    // next step waits until its rows are out of the way.
    await page.locator('.switch-row', { hasText: '摄影协会' }).click();
    await expect.poll(() => page.locator('.switch-row').first().isVisible()).toBe(false);
    await dashboard.getByRole('button', { name: '退出社团' }).click();
    const leave = page.getByRole('dialog').filter({ hasText: '确定要退出摄影协会社团吗?' });
    await expect.poll(() => leave.isVisible()).toBe(true);
    await screenshot(page, 'club-dashboard-leave');
    // Leaving is cancelled on purpose: the member count below and the membership test that follows
    // need the student still in the club.
    await leave.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => leave.isVisible()).toBe(false);
    await dashboard.getByRole('button', { name: '社团名片' }).click();
    await expectTop(page, '/pages/club/pian');
    await expect.poll(() => top(page).getByText('已入社').isVisible()).toBe(true);
    // With 12 members before the application, the caption must now read 社团共有13人, and the opened
    // list must hold 13 member buttons.
    await top(page).getByRole('button', { name: `社团共有${membersBefore + 1}人` }).click();
    await expect.poll(() => top(page).locator('button.member').count()).toBe(membersBefore + 1);
    // The page shows a count, which doesn't say who the members are. The server's own list is
    // searched by user id to settle that the student is one of them.
    const info = await server.post('/index/Association/st_info', { token: student.token, team_id: photoClub });
    expect(someOf(info.data.user).map((u) => u.id)).toContain(student.userid);
    await screenshot(page, 'club-card-members');
    await context.close();
  });

  it('the student edits the data of their own membership record', async () => {
    const records = await server.post('/index/Association/team_user1', { token: student.token, team_id: photoClub });
    // A membership row has an id of its own besides user_id. The edit route takes the row's id, so
    // the student's row is looked up first.
    const own = someOf(records.data).find((r) => r.user_id === student.userid)!;
    const { context, page } = await openApp(browser, server.url, { store: { token: student.token, userid: student.userid }, route: `/pages/club/applyChange?tid=${photoClub}&id=${own.id}` });
    const form = top(page);
    // Waiting for the stored values proves the prefill and keeps the record from arriving after
    // the new text has been typed.
    await expect.poll(() => form.getByPlaceholder('请输入您的真实姓名').inputValue()).toBe(STUDENT_NAME);
    await expect.poll(() => form.getByPlaceholder('请输入qq号码').inputValue()).toBe('20260301');
    await form.getByPlaceholder('请输入qq号码').fill('88886666');
    await form.getByPlaceholder('请填写部门名称').fill('外拍部');
    await screenshot(page, 'club-apply-change');
    await form.getByRole('button', { name: '确定修改' }).click();
    await expect.poll(() => page.getByText('修改成功').isVisible(), { timeout: 5000 }).toBe(true);
    await expectTop(page, '/pages/club/index');
    const after = await server.post('/index/Association/team_user1', { token: student.token, team_id: photoClub });
    // The row is found again by the same id, so the edit must have changed it in place. The
    // department name from the form comes back as position.
    expect(someOf(after.data).find((r) => r.id === own.id)).toMatchObject({ qq: '88886666', position: '外拍部' });
    await context.close();
  });

  it('the student founds a club, the operators approve it, and the founder edits its profile from its card', async () => {
    const { context, page } = await openApp(browser, server.url, {
      store: { token: student.token, userid: student.userid, school_id: student.schoolId },
      route: '/pages/user/clubCreate',
    });
    // A locator is resolved anew at each use, so this one works again after the cropper has opened
    // on top and closed.
    const form = top(page);
    await pickFile(page, picture, () => form.getByText('社团头像').click());
    await expectTop(page, '/pages/common/cropper');
    await top(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, '/pages/user/clubCreate');
    // The avatar's source must be an http address; a local blob: or data: preview would not match.
    await expect.poll(() => form.getByAltText('社团头像').getAttribute('src')).toMatch(/^http/);
    await pickFile(page, picture, () => form.getByRole('button', { name: '添加图片' }).click());
    await expect.poll(() => form.locator('.upload-grid .tile img').count()).toBe(1);
    // The picture's tile can be there while its upload still runs, so the form is not submitted
    // until no tile is busy.
    await expect.poll(() => form.locator('.upload-grid .busy').count()).toBe(0);
    await form.getByPlaceholder('请输入名称').fill('天文观测社');
    await form.getByPlaceholder('请输入介绍').fill('一起看星星，记录每一次流星雨。');
    await form.getByPlaceholder('请输入个性签名').fill('仰望星空');
    // The entry fee is left empty, and the submission is still expected to go through.
    await form.getByPlaceholder('请输入入社金额').fill('');
    await form.getByText('请输入创建时间').click();
    // The picker is confirmed without turning a wheel, which takes the date it opens on. The form
    // then shows a date in the shape 2026年03月01日; the test checks the shape, not the day.
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => form.getByText(/\d{4}年\d{2}月\d{2}日/).isVisible()).toBe(true);
    await form.getByPlaceholder('请输入电话').fill(STUDENT_PHONE);
    await screenshot(page, 'club-create');
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => page.getByText('提交成功，请耐心等待审核').isVisible()).toBe(true);
    await expectTop(page, '/pages/user/index');
    await context.close();

    const pending = server.admin('clubs', 'list', '--status', 'pending');
    const row = pending.split('\n').find((line) => line.includes('天文观测社'));
    expect(row).toBeDefined();
    // The listing has one line per club with the id in its first column. A line starting with "17"
    // followed by spaces is trimmed, split at whitespace and read as 17. The check above reports a
    // missing club clearly before the row is used.
    const newClub = Number(row!.trim().split(/\s+/)[0]);
    server.admin('clubs', 'approve', String(newClub));
    expect(server.admin('clubs', 'list', '--status', 'approved')).toContain('天文观测社');

    const second = await openApp(browser, server.url, { store: { token: student.token, userid: student.userid }, route: `/pages/club/pian?tid=${newClub}` });
    const card = top(second.page);
    await expect.poll(() => card.locator('.name').innerText()).toBe('天文观测社');
    await card.getByRole('button', { name: '修改' }).click();
    await expectTop(second.page, '/pages/club/change');
    const profile = top(second.page);
    await expect.poll(() => profile.getByPlaceholder('请输入名称').inputValue()).toBe('天文观测社');
    // Name and picture must both be loaded before the signature is changed, because saving sends
    // the form as it stands.
    await expect.poll(() => profile.locator('.upload-grid .tile img').count()).toBe(1);
    await profile.getByPlaceholder('请输入个性签名').fill('仰望星空，脚踏实地');
    await screenshot(second.page, 'club-change');
    await profile.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => second.page.getByText('修改成功').isVisible()).toBe(true);
    await expectTop(second.page, '/pages/club/index');
    const edited = await server.post('/index/Association/st_info', { token: student.token, team_id: newClub });
    expect(edited.data.qianming).toBe('仰望星空，脚踏实地');
    // The form works with full picture addresses, but the stored banner must not start with http
    // after an edit, so saving may not write the displayed address back.
    expect(edited.data.banner).not.toMatch(/^http/);
    await second.context.close();
  });
});
