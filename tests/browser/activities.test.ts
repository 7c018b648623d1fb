// A club activity from its creation to its discussion, through the real app and server: the
// president of 摄影协会 creates one with pictures, the operators approve it on the command
// line, a member signs up from the club's list and comments on it, and another member likes
// the comment.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, screenshot, startJourney, topScreen, type RunningServer, expectTop } from './harness.js';
import { clubIdOf, signIn, type Student } from './students.js';
import { confirmPicker, pickYear, writeContent } from './forms.js';
import { aPicture, pickFile } from './pictures.js';

/**
 * This title finds the activity in the operators' list and among the cards on screen, and the
 * first test expects it to be missing from the club's list before approval. It must therefore
 * differ from any title the club already has.
 */
const TITLE = '湖畔夜景摄影交流会';
const COMMENT = '我带三脚架过去，有需要的同学可以一起用';

let server: RunningServer;
let browser: Browser;
// Both variables stay undefined until this callback runs, so they are read only inside hooks and
// tests.
startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;

// The tests depend on their order: the first sets `activity` and `rewardName`, the second approves
// that activity and writes a comment, and the third likes that comment. None of them can run
// alone.
describe('a club activity from creation to its discussion', () => {
  let president: Student;
  let member: Student;
  let officer: Student;
  let club: number;
  let activity: number;
  let rewardName: string;

  beforeAll(async () => {
    // Promise.all keeps the order of its input, so the first number signs in as the president, the
    // second as the member and the third as the officer, whichever answers first.
    [president, member, officer] = await Promise.all(['13800000002', '13800000001', '13800000003'].map((phone) => signIn(server, phone)));
    club = await clubIdOf(server, president.token, '摄影协会');
  });

  it('the president creates an activity with pictures, which waits for review', async () => {
    const [picture, sponsorPicture] = await Promise.all([aPicture(), aPicture('#2a9d8f', '#e9c46a')]);
    const { context, page } = await openApp(browser, server.url, { store: president, route: `/pages/club/activity?tid=${club}` });
    await top(page).getByRole('button', { name: '创建活动' }).click();
    await expectTop(page, '/pages/club/activityCreate');
    const form = top(page);

    // Submitted while still empty, the form must complain about the missing picture. This has to
    // come before anything is picked or filled in.
    await form.getByRole('button', { name: '提交活动' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('活动图至少一张图片');

    const grids = form.locator('.upload-grid');
    // One picture goes into each grid, which the later check of one path in `pic` and one in
    // `zz_pic` relies on.
    await pickFile(page, picture, () => grids.nth(0).getByRole('button', { name: '添加图片' }).click());
    await pickFile(page, sponsorPicture, () => grids.nth(1).getByRole('button', { name: '添加图片' }).click());
    // No busy mark can also mean that an upload has not begun, so the count of two finished
    // pictures is awaited as well. Only then is the form filled in and submitted.
    await expect.poll(() => form.locator('.upload-grid .busy').count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => form.locator('.upload-grid img.picture').count()).toBe(2);

    await form.getByPlaceholder('活动主题').fill(TITLE);
    await form.getByPlaceholder('活动地点').fill('镜湖北岸');
    await form.getByPlaceholder('主办单位').fill('摄影协会');
    await form.getByPlaceholder('限制人数').fill('30');
    // The half is there on purpose: the server is later expected to give 150 for this 150.5.
    await form.getByPlaceholder('赞助费').fill('150.5');

    // The dates are counted from the current year so that they stay in the future whenever the
    // test runs. In a run in 2030, sign-up closes in 2031 and the activity ends in 2032.
    const year = new Date().getFullYear();
    await form.getByPlaceholder('活动时间').click();
    // The end tab is chosen first so that the year is picked for the end and the start keeps the
    // value the picker opened with. That puts the start before the end, as checked on the stored
    // record below.
    await page.locator('.van-picker-group:visible').getByRole('tab', { name: '结束' }).click();
    await pickYear(page, year + 2);
    await confirmPicker(page);
    await form.getByPlaceholder('报名截止时间').click();
    await pickYear(page, year + 1);
    await confirmPicker(page);
    await expect.poll(() => form.getByPlaceholder('活动时间').inputValue()).toContain(`${year + 2}.`);

    const rewards = form.locator('.van-checkbox');
    // The rewards are waited for before the first is read. Its trimmed text is kept because the
    // next test compares it exactly with the label in the club's list.
    await expect.poll(() => rewards.count()).toBeGreaterThan(0);
    rewardName = (await rewards.first().innerText()).trim();
    await rewards.first().click();

    await writeContent(page, '点击编辑活动说明', '带上相机和三脚架，一起拍湖边的夜景，老社员现场讲解长曝光。');
    await screenshot(page, 'activity-create-filled');

    await form.getByRole('button', { name: '提交活动' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText(), { timeout: 10000 }).toBe('提交成功，请耐心等待审核');
    await expectTop(page, '/pages/club/index');
    await context.close();

    // Even the president, who created the activity, does not get it in the club's list while it is
    // pending.
    const listed = await server.post('/index/Association/activity_info', { token: president.token, team_id: club });
    expect(listed.data.map((a) => a.title)).not.toContain(TITLE);
    const pending = server.admin('activities', 'list', '--status', 'pending');
    // The command prints plain text with one activity to a line and its id in front, so a line
    // starting "  12 " gives 12. The check that a row was found comes first because the next step
    // reads it without a test.
    const row = pending.split('\n').find((line) => line.includes(TITLE));
    expect(row).toBeDefined();
    activity = Number(/^\s*(\d+)/.exec(row!)![1]);
    const detail = await server.post('/index/Association/activity_details', { token: president.token, id: activity });
    expect(detail.data).toMatchObject({ title: TITLE, adds: '镜湖北岸', zuban: '摄影协会', money: 150, count: 0 });
    expect(detail.data.pic.split(',')).toHaveLength(1);
    expect(detail.data.zz_pic.split(',')).toHaveLength(1);
    // Sign-up may close at the very moment the activity ends, but the start must lie strictly
    // before the end.
    expect(detail.data.signup_time).toBeLessThanOrEqual(detail.data.end_time);
    expect(detail.data.star_time).toBeLessThan(detail.data.end_time);
  });

  it('the operators approve it, and a member signs up from the list', async () => {
    expect(server.admin('activities', 'approve', String(activity))).toContain('approved');
    const listed = await server.post('/index/Association/activity_info', { token: member.token, team_id: club });
    // The comparison is exact: one label, holding nothing but the name of the reward ticked in the
    // form.
    expect(listed.data.find((a) => a.id === activity)?.biaoqian).toEqual([{ name: rewardName }]);
    const { context, page } = await openApp(browser, server.url, { store: member, route: `/pages/club/activity?tid=${club}` });
    // Only direct children of the page are matched. Without that limit, elements nested in the
    // card that also contain the title would be counted, and the count of one would not hold.
    const card = top(page).locator('.page').first().locator(':scope > *', { hasText: TITLE });
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
    // The create button is looked for only after the card has appeared, so its absence means that
    // a member is not offered it, not that the screen is still empty.
    expect(await top(page).getByRole('button', { name: '创建活动' }).count()).toBe(0);

    await card.getByRole('button', { name: '未报名' }).click();
    const toast = page.locator('.van-toast', { hasText: '报名成功' });
    await expect.poll(() => toast.count()).toBe(1);
    // A success toast is drawn in the brand colour, not the grey of a refusal.
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(27, 164, 240)');
    // `card` is looked up again through the button's new name, which shows that the list changed
    // from 未报名 to 已报名 without being reloaded.
    const signedUp = top(page).locator('.page').first().locator(':scope > *', { hasText: TITLE }).getByRole('button', { name: '已报名' });
    await expect.poll(() => signedUp.count(), { timeout: 10000 }).toBe(1);
    await screenshot(page, 'activity-list-signed-up');

    // Once signed up, the same button leads to the activity's own screen, where the state must
    // read the same.
    await signedUp.click();
    await expectTop(page, '/pages/club/activityView');
    await expect.poll(() => top(page).locator('.sign-up').innerText(), { timeout: 10000 }).toBe('已报名');
    await top(page).getByRole('tab', { name: '活动交流' }).click();
    // The discussion must be empty before the member writes, because the next test expects this
    // comment on floor 1.
    await expect.poll(() => top(page).getByText('暂无留言').isVisible()).toBe(true);
    await top(page).getByRole('button', { name: '我要发言' }).click();
    const box = page.locator('.content-editor');
    await box.getByPlaceholder('请输入内容').fill(COMMENT);
    await box.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('留言成功');
    await expect.poll(() => top(page).getByText(COMMENT).count(), { timeout: 10000 }).toBe(1);
    await context.close();
  });

  it('another member likes the comment, once', async () => {
    const { context, page } = await openApp(browser, server.url, { store: officer, route: `/pages/club/activityView?hid=${activity}` });
    await top(page).getByRole('tab', { name: '活动交流' }).click();
    // The button's accessible name carries the floor, the number of likes and what a tap will do.
    // After the tap it goes from 0 and 点赞 to 1 and 取消点赞, so finding the new name checks the count
    // and the state together.
    const like = top(page).getByRole('button', { name: '1楼，0个赞，点赞' });
    await expect.poll(() => like.count(), { timeout: 10000 }).toBe(1);
    await like.click();
    const liked = top(page).getByRole('button', { name: '1楼，1个赞，取消点赞' });
    await expect.poll(() => liked.count()).toBe(1);
    await screenshot(page, 'activity-discussion-liked');
    await context.close();

    const comments = await server.post('/index/Association/reply_info', { token: officer.token, id: activity });
    // The array is compared whole, so there must be exactly one comment. `zang` is the same for
    // both readers, but `zang1` depends on who asks: the officer, who liked it, gets a list with
    // their own id, while the author gets 0.
    expect(comments.data).toEqual([expect.objectContaining({ message: COMMENT, user_id: member.userid, zang: 1, zang1: [officer.userid] })]);
    const seenByAuthor = await server.post('/index/Association/reply_info', { token: member.token, id: activity });
    expect(seenByAuthor.data[0]).toMatchObject({ zang: 1, zang1: 0 });
  });
});
