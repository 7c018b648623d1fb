// A club's own pages through the real app and server: a member posts to the gallery; the
// president writes a plan and the rules and reads a member's anonymous feedback; then the
// president promotes a member, hands the presidency on, and the directory shows the new roles.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, screenshot, startJourney, topScreen, expectTop, type RunningServer } from './harness.js';
import { clubIdOf, register, signIn, type Student } from './students.js';
import { aPicture, pickFile } from './pictures.js';
import { writeContent } from './forms.js';

/**
 * These texts are both typed in and searched for afterwards, so each has to differ from what the
 * demo club already contains.
 */
const POST = '镜湖日落，全员到齐';
const PLAN = '春季外拍路线规划';
const RULE = '每学期至少参加两次社团活动。';
const FEEDBACK = '暗房开放时间';

let server: RunningServer;
let browser: Browser;
// The callback hands over the shared server and browser. The hook inside the describe block
// already signs in through server, so it must have run by then.
startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
/**
 * Several toasts can be in the page at once, as when one follows another quickly, so the last one
 * is read. Called inside a poll, it is read afresh on each try.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();

describe("a club's own pages", () => {
  let member: Student;
  let president: Student;
  let club: number;

  beforeAll(async () => {
    // Promise.all keeps the order of its input whichever sign-in finishes first, so the first
    // phone is the member's and the second the president's.
    [member, president] = await Promise.all(['13800000001', '13800000002'].map((phone) => signIn(server, phone)));
    club = await clubIdOf(server, member.token, '摄影协会');
  });

  it('a member posts two pictures to the gallery, and the timeline shows them first', async () => {
    // Different colours make two distinct pictures, one for each tile of the post.
    const pictures = await Promise.all([aPicture('#1d3557', '#f1faee'), aPicture('#6d597a', '#eaac8b')]);
    const { context, page } = await openApp(browser, server.url, { store: member, route: `/pages/club/history?tid=${club}` });
    const gallery = top(page);
    await expect.poll(() => gallery.locator('article').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await screenshot(page, 'gallery-seeded');

    await gallery.getByRole('button', { name: '发布风采' }).click();
    await expectTop(page, '/pages/club/historyCreate');
    const form = top(page);
    // Publishing the untouched form comes first, to see it refused for its empty description. The
    // same form is then filled in, so the refusal must leave it open.
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => lastToast(page)).toBe('说明为空');
    await form.getByPlaceholder('点击添加活动说明').fill(POST);
    // The pictures are added one after the other because both go through the same button and file
    // choice.
    for (const picture of pictures) await pickFile(page, picture, () => form.getByRole('button', { name: '添加图片' }).click());
    // No busy tile would also be true of an empty grid, so the count of two pictures is checked
    // right after it.
    await expect.poll(() => form.locator('.upload-grid .busy').count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => form.locator('.upload-grid img').count()).toBe(2);
    await screenshot(page, 'gallery-create-filled');
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('提交成功');
    await expectTop(page, '/pages/club/history');

    const first = top(page).locator('article').first();
    // The new post must be at the top of the timeline. Polling covers the time in which the
    // refreshed list still shows an older post first, or none.
    await expect.poll(() => first.innerText(), { timeout: 10000 }).toContain(POST);
    expect(await first.innerText()).toContain('分享者：林晓');
    expect(await first.getByRole('button', { name: '查看图片' }).count()).toBe(2);
    await screenshot(page, 'gallery-posted');
    await context.close();

    // The president's token is used here, so the post is seen to reach another member and not just
    // its author.
    const posts = (await server.post('/index/Association/teamfc_info', { token: president.token, team_id: club })).data;
    expect(posts[0]).toMatchObject({ title: POST, name: '林晓' });
    // The pictures of a post are stored in one string, separated by commas: 'a,b' splits into two
    // entries.
    expect(posts[0].pic.split(',')).toHaveLength(2);
  });

  it('the president writes a plan and the rules, a member gives anonymous feedback, and nobody sees who', async () => {
    const { context, page } = await openApp(browser, server.url, { store: president, route: `/pages/club/plan?tid=${club}` });
    await expect.poll(() => top(page).locator('article').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await screenshot(page, 'plan-list');
    await top(page).getByRole('button', { name: '立即创建' }).click();
    await expectTop(page, '/pages/club/planCreate');
    await top(page).getByPlaceholder(/编辑规划标题/).fill(PLAN);
    // The helper returns once the form's box shows the text, so the plan is not published before
    // its content has come back from the editor.
    await writeContent(page, '点击编辑规划内容', '三月起每月第一个周六校外外拍，轮流带队。');
    await top(page).getByRole('button', { name: '确认发布' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('提交成功');
    await expectTop(page, '/pages/club/index');
    await context.close();
    // Plans and rules come from the same request and differ by type: 2 fetches the plans here, 1
    // the rules below.
    const plans = (await server.post('/index/Association/teamnews_info', { token: member.token, team_id: club, type: 2 })).data;
    expect(plans[0]).toMatchObject({ title: PLAN, content: '三月起每月第一个周六校外外拍，轮流带队。' });

    const rules = await openApp(browser, server.url, { store: president, route: `/pages/club/rule?tid=${club}` });
    const area = top(rules.page).getByRole('textbox', { name: '社团制度' });
    // The club's present rules must have loaded before they are replaced, or they could arrive
    // over the new text. The demo club therefore needs at least one rule.
    await expect.poll(() => area.inputValue(), { timeout: 10000 }).not.toBe('');
    // The line breaks around the rule are deliberate. Split into lines, the text is '', the rule,
    // '' and '', yet the server must end up with one entry, so blank lines may not become rules.
    await area.fill(`\n${RULE}\n\n`);
    await top(rules.page).getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => lastToast(rules.page), { timeout: 10000 }).toBe('提交成功');
    await rules.context.close();
    const stored = (await server.post('/index/Association/teamnews_info', { token: member.token, team_id: club, type: 1 })).data;
    // Comparing the whole list also shows that the earlier rules are gone, not merely joined by
    // the new one.
    expect(stored.map((r) => r.content)).toEqual([RULE]);
    const reader = await openApp(browser, server.url, { store: member, route: `/pages/club/rule?tid=${club}` });
    await expect.poll(() => top(reader.page).getByText(RULE).count(), { timeout: 10000 }).toBe(1);
    // This absence means something because the rule's text is already on view; on a page still
    // loading, the button would be missing for the president as well.
    expect(await top(reader.page).getByRole('button', { name: '确认修改' }).count()).toBe(0);
    await screenshot(reader.page, 'rules-member');
    await reader.context.close();

    const form = await openApp(browser, server.url, { store: member, route: `/pages/club/backCreate?tid=${club}` });
    await top(form.page).getByPlaceholder(/编辑反馈主题/).fill(FEEDBACK);
    await writeContent(form.page, '点击编辑反馈内容', '暗房能否在周三晚上也开放？');
    // This choice is what the president's view is tested for below: the card has to say 匿名 and
    // must not contain the member's name.
    await top(form.page).getByText('匿名提交').click();
    await screenshot(form.page, 'feedback-create-anonymous');
    await top(form.page).getByRole('button', { name: '确认反馈' }).click();
    await expect.poll(() => lastToast(form.page), { timeout: 10000 }).toBe('提交成功');
    await form.context.close();

    const list = await openApp(browser, server.url, { store: president, route: `/pages/club/back?tid=${club}` });
    const card = top(list.page).locator('article', { hasText: FEEDBACK });
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
    expect(await card.innerText()).toContain('匿名');
    expect(await card.innerText()).not.toContain('林晓');
    await screenshot(list.page, 'feedback-list');
    await list.context.close();
  });

  // Last in the file: the demo club's president is someone else afterwards.
  it('the president promotes a member, hands the presidency on, and the directory shows the new roles', async () => {
    const { context, page } = await openApp(browser, server.url, { store: president, route: `/pages/club/member?tid=${club}` });
    // The entry is looked up by name at each use, so the same helper sees the role text change
    // after a promotion or a handover.
    const entry = (name: string) => top(page).locator('.entry', { hasText: name });
    const card = top(page).locator('.card-body');
    await expect.poll(() => entry('林晓').count(), { timeout: 10000 }).toBe(1);
    expect(await entry('林晓').innerText()).toContain('成员');
    await screenshot(page, 'member-directory');

    await entry('林晓').click();
    // The empty history is the starting point: the one change found after the promotion must then
    // come from this test.
    await expect.poll(() => card.innerText()).toContain('暂无角色变动');
    await card.getByRole('button', { name: '升为干事' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('操作成功');
    // The directory behind the card has to show the new role without being opened again.
    await expect.poll(() => entry('林晓').innerText(), { timeout: 10000 }).toContain('干事');

    await entry('林晓').click();
    await expect.poll(() => card.innerText(), { timeout: 10000 }).toContain('成员 → 干事');
    // The history entry also names who made the change, here the president.
    expect(await card.innerText()).toContain('陈思远');
    // The order of the buttons doesn't matter and further ones are allowed; what counts is that an
    // officer can be made president or be set back to member.
    expect(await card.getByRole('button').allInnerTexts()).toEqual(expect.arrayContaining(['转让社长', '降为成员']));
    await screenshot(page, 'member-card-officer');
    await card.getByRole('button', { name: '转让社长' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('转让成功');
    await expect.poll(() => entry('林晓').innerText(), { timeout: 10000 }).toContain('社长');
    // The handover changes two people at once: the former president becomes an officer and does
    // not fall back to plain member.
    expect(await entry('陈思远').innerText()).toContain('干事');
    await context.close();

    const records = (await server.post('/index/Association/team_user1', { token: member.token, team_id: club })).data || [];
    // The records hold the role as a number in sz, with 1 for the president and 2 for an officer.
    // Filtering by 1 and comparing the whole list proves that exactly one president is left.
    expect(records.filter((r) => r.sz === 1).map((r) => r.name)).toEqual(['林晓']);
    expect(records.find((r) => r.name === '陈思远')?.sz).toBe(2);

    // The new president now holds the role buttons; the old one sees none.
    const successor = await openApp(browser, server.url, { store: member, route: `/pages/club/member?tid=${club}` });
    const formerEntry = top(successor.page).locator('.entry', { hasText: '陈思远' });
    await expect.poll(() => formerEntry.count(), { timeout: 10000 }).toBe(1);
    await formerEntry.click();
    const successorCard = top(successor.page).locator('.card-body');
    // The handover is recorded in the former president's history as well, read here with the
    // successor's account.
    await expect.poll(() => successorCard.innerText()).toContain('社长 → 干事');
    expect(await successorCard.getByRole('button').allInnerTexts()).toEqual(expect.arrayContaining(['转让社长', '降为成员']));
    await screenshot(successor.page, 'member-card-former-president');
    await successor.context.close();
  });
});
