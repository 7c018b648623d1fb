// A club's notices and votes through the real app and server: an officer of 摄影协会 publishes a
// notice to one member, who alone receives it and reads it; the officer creates a vote for three
// members, two of them cast their ballots, and the dashboard's vote card shows the counts.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, screenshot, startJourney, topScreen, type RunningServer, expectTop } from './harness.js';
import { clubIdOf, signIn, type Student } from './students.js';
import { chooseMembers, confirmPicker, pickYear, writeContent } from './forms.js';
import { aPicture, pickFile } from './pictures.js';

/**
 * This title and the option texts are also put into `new RegExp`, so they must stay free of
 * pattern characters such as brackets or question marks.
 */
const NOTICE = '周六外拍改到湖边集合';
const VOTE = '周年庆影展选址';
/**
 * The order matters: it pairs each option with its picture and its voter, and the stored vote must
 * list the options in the same order.
 */
const OPTIONS = ['湖畔栈道', '老校区钟楼'];

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();

describe('notices and votes of a club', () => {
  let officer: Student;
  let student: Student;
  let president: Student;
  let club: number;

  beforeAll(async () => {
    // `Promise.all` keeps the order of the phone numbers whichever sign-in ends first, so each
    // name receives its own account.
    [officer, student, president] = await Promise.all(['13800000003', '13800000001', '13800000002'].map((phone) => signIn(server, phone)));
    club = await clubIdOf(server, officer.token, '摄影协会');
  });

  it('a notice reaches only its recipients, and turns read when opened', async () => {
    const { context, page } = await openApp(browser, server.url, { store: officer, route: `/pages/club/notice?tid=${club}` });
    await top(page).getByRole('button', { name: '创建通知' }).click();
    await expectTop(page, '/pages/club/noticeCreate');
    // Publishing the empty form must be refused with the title message. The form stays open, and
    // the test goes on to fill it.
    await top(page).getByRole('button', { name: '确认发布' }).click();
    await expect.poll(() => lastToast(page)).toBe('通知标题为空');

    await top(page).getByPlaceholder(/编辑通知主题/).fill(NOTICE);
    await writeContent(page, '点击编辑通知内容', '集合地点改到镜湖北岸，时间不变。');
    await chooseMembers(page, ['林晓']);
    await screenshot(page, 'notice-create-filled');
    await top(page).getByRole('button', { name: '确认发布' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('提交成功');
    await expectTop(page, '/pages/club/index');
    await context.close();

    // The list is asked for with each person's own token, so it shows what that person may see.
    const titles = async (who: Student) => (await server.post('/index/Association/teammsg_info', { token: who.token, team_id: club })).data.map((n) => n.title);
    expect(await titles(president)).not.toContain(NOTICE);
    // The officer sees the notice as its publisher, although only 林晓 was chosen to receive it.
    expect(await titles(officer)).toContain(NOTICE);

    const reader = await openApp(browser, server.url, { store: student, route: `/pages/club/notice?tid=${club}` });
    // The pattern matches on the title alone, so the same locator still finds the card after
    // opening it changes 查看详情 to 已经阅读.
    const card = top(reader.page).getByRole('button', { name: new RegExp(NOTICE) });
    await expect.poll(() => card.innerText(), { timeout: 10000 }).toContain('查看详情');
    await card.click();
    await expect.poll(() => card.innerText()).toContain('已经阅读');
    await screenshot(reader.page, 'notice-read');
    await reader.context.close();
    const seen = (await server.post('/index/Association/teammsg_info', { token: student.token, team_id: club })).data.find((n) => n.title === NOTICE);
    // The read mark has to reach the server too, not just the card: `yd` is 1 for a message that
    // has been read.
    expect(seen?.yd).toBe(1);
  });

  it('an officer publishes a vote to three members, two vote, and the dashboard shows the counts', async () => {
    // One picture for each entry of `OPTIONS`, matched by index in the loop below.
    const pictures = await Promise.all([aPicture('#264653', '#e9c46a'), aPicture('#e76f51', '#f4a261')]);
    const { context, page } = await openApp(browser, server.url, { store: officer, route: `/pages/club/vote?tid=${club}` });
    await top(page).getByRole('button', { name: '创建投票' }).click();
    await expectTop(page, '/pages/club/voteCreate');
    const form = top(page);

    await form.getByPlaceholder(/编辑投票主题/).fill(VOTE);
    for (const [i, title] of OPTIONS.entries()) {
      // The form already has a field for the first option, so a new one is added only from the
      // second on. Labels count from 1: index 1 fills 选项2.
      if (i > 0) await form.getByRole('button', { name: '添加选项' }).click();
      await form.getByPlaceholder(`选项${i + 1}`).fill(title);
      await pickFile(page, pictures[i], () => form.getByRole('button', { name: `添加选项${i + 1}的图片` }).click());
      // The button's label changes from 添加 to 查看 once the picture is in place. Waiting for that
      // keeps the vote from being published while a picture is still on its way.
      await expect.poll(() => form.getByRole('button', { name: `查看选项${i + 1}的图片` }).count(), { timeout: 10000 }).toBe(1);
    }
    await form.getByRole('button', { name: /请选择投票结束时间/ }).click();
    // A date one year ahead lies in the future on whatever day the test runs.
    await pickYear(page, new Date().getFullYear() + 1);
    await confirmPicker(page);
    await chooseMembers(page, ['林晓', '陈思远', '李浩然']);
    await screenshot(page, 'vote-create-filled');
    await form.getByRole('button', { name: '确认发布' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('提交成功');
    await expectTop(page, '/pages/club/index');
    await context.close();

    const votes = (await server.post('/index/Association/teamtp_info', { token: officer.token, team_id: club })).data;
    // Exactly one match also rules out a vote stored twice. An empty reply becomes an empty list
    // and fails here, before the lookup below relies on a match.
    expect((votes || []).filter((v) => v.title === VOTE)).toHaveLength(1);
    const vote = (votes || []).find((v) => v.title === VOTE)!;
    expect(vote.teamtpabc.map((o) => o.title)).toEqual(OPTIONS);

    // `as const` keeps each pair a tuple, so `voter` is typed as a student and `choice` as a
    // string. The student takes the first option and the president the second.
    for (const [voter, choice] of [[student, OPTIONS[0]], [president, OPTIONS[1]]] as const) {
      // Each voter gets a separate context, because the signed-in token lives in the page's local
      // store.
      const ballot = await openApp(browser, server.url, { store: voter, route: `/pages/club/voteView?tpid=${vote.id}&tid=${club}` });
      const option = top(ballot.page).getByRole('radio', { name: new RegExp(choice) });
      await expect.poll(() => option.count(), { timeout: 10000 }).toBe(1);
      await option.click();
      await top(ballot.page).getByRole('button', { name: '投票' }).click();
      await expect.poll(() => lastToast(ballot.page), { timeout: 10000 }).toBe('投票成功');
      await expectTop(ballot.page, '/pages/club/index');
      await ballot.context.close();
    }

    const dashboard = await openApp(browser, server.url, { store: officer, route: '/pages/club/index' });
    const card = top(dashboard.page).locator('.vote-card', { hasText: VOTE });
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
    // `[\s\S]*` also spans line breaks, so the card must show 1票 twice, once for each option.
    await expect.poll(() => card.innerText()).toMatch(/1票[\s\S]*1票/);
    await card.scrollIntoViewIfNeeded();
    await screenshot(dashboard.page, 'vote-dashboard-counts');
    await dashboard.context.close();
    const counted = (await server.post('/index/Association/teamtp_info', { token: officer.token, team_id: club })).data;
    // The server's counts follow the option order, one vote each. The third member, 李浩然, was
    // chosen but casts no ballot, so the total stays at two.
    expect((counted || []).find((v) => v.id === vote.id)!.teamtpabc.map((o) => o.sum)).toEqual([1, 1]);
  });
});
