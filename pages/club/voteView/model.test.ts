/*
 * Runs the ballot screen's model against an in-memory app whose server replies are scripted per
 * path, then checks its state, toasts, requests and navigations. Loading fires its request without
 * returning a promise, so a case flushes the app before it reads the vote or chooses an option.
 * Casting is awaited directly, and the clock is advanced where a delayed navigation matters. The
 * share, deadline and lookup helpers are also called on their own, with plain values.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aVote, aVoteOption, NOW, ok, refused } from '../../../app/testkit/records.js';
import type { VoteRecord } from '../../../wire/dashboard.js';
import { Fdeadline, FpickVote, Fshare, Flabel, screen } from './model.js';

const WX = '{"avatarUrl":"https://wx.test/a.png","nickName":"甲"}';
/**
 * Ids count up from 11 by position, so the option at index 1 has id 12, the value the casting case
 * expects in its request.
 */
const options = (...sums: number[]) => sums.map((sum, i) => aVoteOption({ id: 11 + i, title: `选项${i + 1}`, pic: `up/o${i + 1}.png`, sum }));

/**
 * The reply has to be registered before `load`, which sends its request at once. The default vote
 * is still open for an hour and holds 3 + 1 + 0 = 4 votes.
 */
function open(votes: VoteRecord[] | 0 = [aVote({ id: 5, endtime: NOW + 3600, teamtpabc: options(3, 1, 0) })]) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 2 } });
  mem.server.reply('/index/Association/teamtp_info', ok(votes));
  const model = screen(mem.env);
  model.load({ tpid: '5', tid: '7' });
  model.show();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];
/**
 * Gives undefined, not an empty list, while no vote is loaded.
 */
const chosen = (model: Model) => model.state.vote?.teamtpabc.map((o) => o.sw);
const casts = (mem: MemoryApp) => mem.requests.filter((r) => r.path === '/index/Association/add_teamtp');

describe('the ballot on load', () => {
  it('asks for the club\'s votes under the loading box and shows the vote of tpid, nothing chosen', async () => {
    const { mem, model } = open();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/teamtp_info', { token: 'tk', team_id: '7' }]]);
    // The store holds the number 2, yet the state is expected to carry the string '2'.
    expect([model.state.vote?.id, model.state.allSum, chosen(model), model.state.userid, mem.loadingText()]).toEqual([5, 4, [false, false, false], '2', null]);
    expect(model.state.vote?.teamtpabc.map((o) => o.pic)).toEqual(['https://api.test/up/o1.png', 'https://api.test/up/o2.png', 'https://api.test/up/o3.png']);
  });

  it('picks the last vote carrying tpid, leaving the others', async () => {
    const { mem, model } = open([aVote({ id: 5, title: '第一' }), aVote({ id: 6, title: '别的' }), aVote({ id: 5, title: '最后' }), aVote({ id: 8 })]);
    await mem.flush();
    expect(model.state.vote?.title).toBe('最后');
  });

  it('gives a candidate without a picture the avatar of its profile, labelled by its name', async () => {
    const { mem, model } = open([aVote({ id: 5, teamtpabc: [aVoteOption({ id: 1, nickname: '甲', userinfo: WX, title: '' })] })]);
    await mem.flush();
    const [option] = model.state.vote?.teamtpabc ?? [];
    expect([option.pic, Flabel(option)]).toEqual(['https://wx.test/a.png', '甲']);
  });

  // `ok(0)` is a successful reply whose data is no array, so `load` leaves quietly; only the
  // refusal brings a toast, and `load` itself raises none.
  it.each([
    ['no vote of that id', () => ok([aVote({ id: 6 })]), []],
    ['no votes at all', () => ok(0 as const), []],
    ['a refusal', () => refused('你不是该社团成员'), [{ title: '你不是该社团成员' }]],
  ])('stays empty on %s, and "投票" can only ask for a choice', async (_, reply, toasts) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/teamtp_info', reply());
    const model = screen(mem.env);
    model.load({ tpid: '5', tid: '7' });
    await mem.flush();
    expect([model.state.vote, mem.toasts]).toEqual([null, toasts]);
    // With the vote still null, `castVote` returns at the missing choice and never reads a
    // deadline.
    await model.actions.castVote();
    expect(mem.toasts.at(-1)).toEqual({ title: '请至少选择一项' });
  });
});

describe('the shares', () => {
  it.each([
    ['3, 1 and 0 votes', [3, 1, 0], [75, 25, 0]],
    ['no vote cast: every bar empty, never NaN', [0, 0], [0, 0]],
    ['thirds, to the nearest whole', [1, 1, 1], [33, 33, 33]],
    ['a half rounded up', [1, 199], [1, 100]],
    ['two thirds rounded up', [2, 1], [67, 33]],
  ])('of %s', (_, sums, shares) => {
    // Each share is rounded by itself, so a row need not add up to 100: thirds give 99, while 1
    // and 199 of 200 are 0.5 and 99.5 percent, shown as 1 and 100.
    const all = sums.reduce((a, b) => a + b, 0);
    expect(sums.map((s) => Fshare(s, all))).toEqual(shares);
  });

  it('sum the counts of the vote shown', async () => {
    const { mem, model } = open([aVote({ id: 5, teamtpabc: options(0, 0) })]);
    await mem.flush();
    expect(model.state.allSum).toBe(0);
  });
});

describe('choosing', () => {
  it('keeps one option at most, and tapping the chosen one keeps it', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.choose(1);
    model.actions.choose(2);
    model.actions.choose(2);
    expect(chosen(model)).toEqual([false, false, true]);
    // An index outside the list must return before the clearing loop; otherwise no option would
    // match 9 and the current choice would be lost.
    model.actions.choose(9);
    expect(chosen(model)).toEqual([false, false, true]);
  });
});

describe('casting', () => {
  it.each([
    ['nothing chosen before the deadline', NOW + 3600, null, '请至少选择一项'],
    ['nothing chosen after the deadline: the choice is asked for first', NOW - 60, null, '请至少选择一项'],
    ['a choice after the deadline', NOW - 60, 0, '投票时间已截止'],
    ['a choice at the deadline\'s own second', NOW, 0, '投票时间已截止'],
  ])('stops on %s', async (_, endtime, choice, message) => {
    const { mem, model } = open([aVote({ id: 5, endtime, teamtpabc: options(1, 2) })]);
    await mem.flush();
    // Index 0 is a real choice, so the test is against null and not for truthiness.
    if (choice !== null) model.actions.choose(choice);
    await model.actions.castVote();
    expect([mem.toasts, casts(mem)]).toEqual([[{ title: message }], []]);
  });

  it('sends the vote and the chosen option, then shows "投票成功" and opens the dashboard', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/add_teamtp', ok(null));
    model.actions.choose(1);
    // Left unawaited so that the loading box can be seen while the request is still pending.
    const cast = model.actions.castVote();
    expect(mem.loadingText()).toBe('加载中...');
    await cast;
    expect(casts(mem).map((r) => r.params)).toEqual([{ token: 'tk', teamtp_id: '5', teamtpabc_id: '12' }]);
    expect(mem.toasts).toEqual([{ title: '投票成功', style: 'primary' }]);
    // The dashboard opens only after the toast's time has run, so the clock must move first.
    await mem.clock.advance(TOAST_MS);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/index' }]);
  });

  it.each([
    ['a refusal', (mem: MemoryApp) => mem.server.reply('/index/Association/add_teamtp', refused('你已经投过票了')), '你已经投过票了'],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail('/index/Association/add_teamtp'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the choice on %s and shows why', async (_, script, message) => {
    const { mem, model } = open();
    await mem.flush();
    script(mem);
    model.actions.choose(0);
    await model.actions.castVote();
    // Waiting out the same delay shows that a failed cast doesn't navigate later either.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, chosen(model), mem.navigations, mem.loadingText()]).toEqual([[{ title: message }], [true, false, false], [], null]);
  });
});

describe('display', () => {
  it('writes the deadline with seconds in local time', () => {
    // Months count from 0, so 2 is March. The expected hour is eight ahead of the UTC input, so
    // this case needs a UTC+8 time zone.
    expect(Fdeadline(Date.UTC(2025, 2, 14, 2, 5, 9) / 1000)).toBe('2025-03-14 10:05:09');
  });

  it('picks nothing from a list without the id', () => {
    expect(FpickVote([aVote({ id: 3 })], '5')).toBeUndefined();
  });
});
