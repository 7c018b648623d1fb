/*
 * Drives the club dashboard against an in-memory app: its loading, club switching, live updates,
 * sign-up and leaving. A case scripts the server, loads the screen and flushes, then reads the
 * state together with the recorded requests, toasts and navigations. The club request comes first
 * and its reply starts the loads of activities, votes and notices and then the live stream, so
 * many cases depend on the order and number of requests. Several hold a reply back and release it
 * late, to prove that an answer for an earlier club cannot overwrite the one now shown.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { DEFAULT_NOW } from '../../../platform/memory/index.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubActivity, aClubInfo, aClubRecord, aLiveMessage, aLiveTicket, aMembershipRecord, aMyTeam, aNotice, aVote, aVoteOption, ok, refused } from '../../../app/testkit/records.js';
import { answeredStream, sendLive } from '../../../app/testkit/liveStream.js';
import { BURST_MS } from '../../../app/liveBell/coalesced.js';
import type { ClubActivity } from '../../../wire/dashboard.js';
import { Fbadge, FleaderRow, FleaveText, NO_CLUB_NOTICE, screen, TILES } from './model.js';

/**
 * Whole seconds, rounded the same way as the model rounds its clock, so a time set to exactly
 * `NOW` tests the boundary of a comparison.
 */
const NOW = Math.round(DEFAULT_NOW / 1000);
/**
 * The picture is a relative path, so a case can see the server's address being put in front of it.
 * An `sz` of 1 marks the president for the leader row.
 */
const member = (user_id: number, sz: 1 | 2 | 3, zw: string) => aMembershipRecord({ user_id, sz, zw, pic: `u${user_id}.png` });
const club = (id: number, name: string, banner = '') => aClubRecord({ id, name, banner, pic: '', note: '', qianming: '', phone: '', school_name: '', addtime: 0, team_money: '0.00' });
/**
 * By default the activity began an hour ago, takes sign-ups for ten more minutes and has no
 * sign-up from the user. `pic` holds two names, of which only the first becomes the cover.
 */
const activity = (id: number, end: number, extra: Partial<ClubActivity> = {}) =>
  aClubActivity({ id, title: `活动${id}`, pic: `a${id}.png,b.png`, star_time: NOW - 3600, end_time: end, signup_time: NOW + 600, bm: 0, biaoqian: [], user: 0, ...extra });

/**
 * Leaves `load` to the case, because the replies have to be scripted before the first request goes
 * out.
 */
function setup() {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  const model = screen(mem.env);
  return { mem, model };
}

/**
 * Scripts the five replies that a complete load uses up. A case that needs another answer calls
 * `reply` again for the same path afterwards, and the later script wins.
 */
function scriptClub(mem: MemoryApp, id = 7) {
  mem.server.reply('/index/Association/my_team', ok(aMyTeam({
    team: club(id, '摄影'),
    team_title: [{ id, name: '摄影' }, { id: 9, name: '书法' }],
    user: [member(1, 1, '社长'), member(2, 2, '干事'), member(3, 3, '成员')],
    money: '120.50',
  })));
  // One activity is still running and the other ended a second ago, so the list shows one while
  // the figure counts two.
  mem.server.reply('/index/Association/st_info', ok(aClubInfo({ ...club(id, '摄影'), sq: 1, user: 0, activity: [activity(1, NOW + 100), activity(2, NOW - 1)] })));
  // The first option has no picture of its own, only an avatar inside its `userinfo` JSON; the
  // second has a picture and no `userinfo`. Between them they cover both sources of an option's
  // image.
  mem.server.reply('/index/Association/teamtp_info', ok([aVote({ id: 5, title: '选社长', type: 1, endtime: NOW + 99, teamtpabc: [
    aVoteOption({ id: 1, title: '', nickname: '甲', pic: '', userinfo: '{"avatarUrl":"https://wx.test/a.png","nickName":"甲"}', sum: 3 }),
    aVoteOption({ id: 2, title: '', nickname: '乙', pic: 'o2.png', userinfo: '', sum: 1 }),
  ] })]));
  mem.server.reply('/index/Association/teammsg_info', ok([aNotice({ id: 1, title: '周五例会', note: '', create_time: NOW, yd: 0 })]));
  mem.server.reply('/index/user/live_ticket', ok(aLiveTicket()));
}

describe('the leader row', () => {
  const A = { name: 'A', sz: 1 }, B = { name: 'B', sz: 2 }, C = { name: 'C', sz: 3 }, D = { name: 'D', sz: 3 }, E = { name: 'E', sz: 3 };
  // For A to E with A as president: A is pushed (A), B at position 1 is pushed (AB), C goes to the
  // front (CAB), D at position 3 is pushed (CABD) and E goes to the front (ECABD). For B, A, C the
  // president sits at position 1 and is pushed once, giving CBA. Members past the fifth are cut
  // off before the row is built.
  it.each([
    ['five members, president first', [A, B, C, D, E], 'ECABD'],
    ['two members', [A, B], 'AB'],
    ['three members, president second', [B, A, C], 'CBA'],
    ['seven members: only the first five', [A, B, C, D, E, { name: 'F', sz: 3 }, { name: 'G', sz: 3 }], 'ECABD'],
  ])('%s', (_, members, row) => {
    expect(FleaderRow(members).map((m) => m.name).join('')).toBe(row);
  });
});

describe('the dashboard on load', () => {
  it('asks for the current club, then loads its parts and fills every part of the screen', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    model.load?.({});
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // The club must be known before its parts can be asked for, so `my_team` comes first. The
    // three part requests follow without waiting for one another, and the live ticket comes last
    // because listening starts after they are sent. The numeric id 7 appears as the string "7" in
    // the recorded parameters.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/my_team', { token: 'tk' }],
      ['/index/Association/st_info', { token: 'tk', team_id: '7' }],
      ['/index/Association/teamtp_info', { token: 'tk', team_id: '7' }],
      ['/index/Association/teammsg_info', { token: 'tk', team_id: '7' }],
      ['/index/user/live_ticket', { token: 'tk' }],
    ]);
    const s = model.state;
    // The activity figure is 2 although one activity has ended: it is counted before the ended
    // ones are dropped. The member figure 3 is the length of the member list.
    expect([s.tid, s.team.name, s.team.num, s.team_money, s.notice, s.activity_num]).toEqual(['7', '摄影', 3, '120.50', '周五例会', 2]);
    // President 1 is pushed, member 2 at position 1 is pushed after him, and member 3 at position
    // 2 goes to the front.
    expect(s.uur.map((m) => m.user_id)).toEqual([3, 1, 2]);
    expect(s.users[0].pic).toBe('https://api.test/u1.png');
    expect(s.activity.map((a) => [a.id, a.pic])).toEqual([[1, 'https://api.test/a1.png']]);
    expect(s.vote[0].teamtpabc.map((o) => o.pic)).toEqual(['https://wx.test/a.png', 'https://api.test/o2.png']);
    expect(s.teamAll.map((c) => c.name)).toEqual(['摄影', '书法']);
    expect(mem.loadingText()).toBeNull();
  });

  it('fills each part from its own reply when the three club loads answer in reverse order', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    // All three part requests are held and then released last to first. After each release only
    // the matching part may change, which shows that no load waits for another or writes into
    // another's fields.
    const st = mem.server.hold('/index/Association/st_info');
    const votes = mem.server.hold('/index/Association/teamtp_info');
    const notices = mem.server.hold('/index/Association/teammsg_info');
    model.load?.({});
    await mem.flush();
    notices.release();
    await mem.flush();
    expect([model.state.notice, model.state.vote.length, model.state.activity_num]).toEqual(['周五例会', 0, 0]);
    votes.release();
    await mem.flush();
    expect([model.state.vote.length, model.state.activity_num]).toEqual([1, 0]);
    st.release();
    await mem.flush();
    expect([model.state.notice, model.state.vote.length, model.state.activity_num, model.state.activity.length]).toEqual(['周五例会', 1, 2, 1]);
  });

  it('opens the full-screen notice for a user in no club and stays empty beneath it', async () => {
    const { mem, model } = setup();
    // The no-club case is recognised by the exact message together with code 400, so this text has
    // to match the model's constant. It then opens the notice screen in place of a toast, and
    // since no club data is applied, the state keeps its initial values.
    mem.server.reply('/index/Association/my_team', refused('您暂无社团'));
    model.load?.({});
    await mem.flush();
    expect(mem.navigations).toEqual([{ kind: 'open', route: `/pages/common/notice?id=1&content=${encodeURIComponent(NO_CLUB_NOTICE)}` }]);
    expect(mem.requests).toHaveLength(1);
    expect(mem.toasts).toEqual([]);
    expect([model.state.team.name, model.state.notice, model.state.team.num, model.state.activity_num, model.state.team_money]).toEqual(['', '暂无通知', 0, 0, '0']);
  });

  // A refusal with another message and a lost request both fall through to the ordinary toast.
  // There is no club id to go on with, so the count stays at one request.
  it.each([
    ['a refusal', () => refused('服务繁忙'), '服务繁忙'],
    ['a transport failure', null, TRANSPORT_FAILURE_TEXT],
  ])('shows %s of the club request in a toast and loads nothing else', async (_, reply, toast) => {
    const { mem, model } = setup();
    if (reply) mem.server.reply('/index/Association/my_team', reply());
    else mem.server.fail('/index/Association/my_team');
    model.load?.({});
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: toast }]);
    expect(mem.requests).toHaveLength(1);
    expect(mem.navigations).toEqual([]);
    expect(mem.loadingText()).toBeNull();
  });

  // Three part loads go wrong or come back empty, yet there is one toast: only the club record is
  // asked for without the silent option. The notices are answered with an empty list, which gives
  // the same default line as a failure would.
  it('empties the activities and toasts when the club record is refused; votes and notices fail silently', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    mem.server.reply('/index/Association/st_info', refused('社团不存在'));
    mem.server.fail('/index/Association/teamtp_info');
    mem.server.reply('/index/Association/teammsg_info', ok([]));
    model.load?.({});
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: '社团不存在' }]);
    expect([model.state.activity, model.state.activity_num, model.state.vote, model.state.notice]).toEqual([[], 0, [], '暂无通知']);
  });
});

describe('the taps that need a club', () => {
  // Includes the empty route of the leave tile, so the check for a club must come before the leave
  // dialog too.
  const TAPS = [...TILES.map((t) => t.route), '/pages/club/member', '/pages/money/index', '/pages/club/vote'] as const;

  it.each([
    ['a student in no club', () => refused('您暂无社团'), '你还未加入社团，先去首页看看吧'],
    ['a student whose club has not loaded', () => refused('服务繁忙'), '社团信息还未加载，请稍后重试'],
  ])('answer %s with a toast, opening nothing and asking the server nothing', async (_, reply, toast) => {
    const { mem, model } = setup();
    mem.server.reply('/index/Association/my_team', reply());
    model.load?.({});
    await mem.flush();
    // The student in no club has already been taken to the full-screen notice, so navigations are
    // counted from here and not from zero.
    const opened = mem.navigations.length;
    for (const path of TAPS) {
      model.actions.tapClub(path);
      // Checked inside the loop, so a single path that gave no toast or a different one would be
      // noticed.
      expect(mem.showingToast()?.title).toBe(toast);
    }
    expect([mem.navigations.length - opened, mem.requests.length, model.state.exitSwitch]).toEqual([0, 1, false]);
  });

  it('open the club\'s screens with its tid, and "退出社团" the leave dialog', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    model.load?.({});
    await mem.flush();
    model.actions.tapClub('/pages/club/pian');
    model.actions.tapClub('/pages/club/member');
    // The empty route stands for leaving: it opens the dialog and adds no navigation, which is why
    // only two are expected.
    model.actions.tapClub('');
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/pian?tid=7' }, { kind: 'open', route: '/pages/club/member?tid=7' }]);
    expect(model.state.exitSwitch).toBe(true);
  });
});

describe('activities', () => {
  it('lists the current ones and counts them all', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    // The first eight ended ten seconds ago; 9 and 10 end exactly now and still count as current,
    // because an activity is dropped only once its end has passed.
    const list = Array.from({ length: 10 }, (_, i) => activity(i + 1, i < 8 ? NOW - 10 : NOW));
    mem.server.reply('/index/Association/st_info', ok(aClubInfo({ ...club(7, '摄影'), sq: 1, user: 0, activity: list })));
    model.load?.({});
    await mem.flush();
    expect([model.state.activity_num, model.state.activity.map((a) => a.id)]).toEqual([10, [9, 10]]);
  });

  // The deadline is tested before the sign-up flag, so a user who signed up still sees the closed
  // badge afterwards. A deadline equal to the present second is still open, since only a later
  // time closes it.
  it.each([
    ['the deadline has passed, even when signed up', { signup_time: NOW - 1, bm: 1 }, '已截止'],
    ['open and not signed up', { signup_time: NOW, bm: 0 }, '点击报名'],
    ['open and signed up', { signup_time: NOW + 1, bm: 1 }, '已报名'],
  ])('badge when %s', (_, a, badge) => {
    expect(Fbadge(a as { signup_time: number; bm: 0 | 1 }, NOW)).toBe(badge);
  });

  // The start and the deadline move together here. With an offset of 0 sign-up is still possible,
  // and with -1 it is closed; the badge follows the deadline alone and does not read the start
  // time.
  it.each([
    ['a second before the start', 1, '点击报名'],
    ['at the start', 0, '点击报名'],
    ['a second after the start', -1, '已截止'],
  ])('badge %s of an activity whose sign-up closes as it starts', (_, startsIn, badge) => {
    expect(Fbadge(activity(1, NOW + 3600, { star_time: NOW + startsIn, signup_time: NOW + startsIn }), NOW)).toBe(badge);
  });

  it('signs up and then opens a fresh dashboard; a refusal only toasts', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    model.load?.({});
    await mem.flush();
    // Queued in this order, the refusal answers the first tap and the success the second. The
    // first tap must leave nothing behind that blocks the second.
    mem.server.replyOnce('/index/Association/activity_bm', refused('报名已满'));
    mem.server.replyOnce('/index/Association/activity_bm', ok(null));
    model.actions.signUp(4);
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: '报名已满' }]);
    model.actions.signUp(4);
    // The dashboard is opened only once the toast has run its time, so a flush alone would not be
    // enough here.
    await mem.clock.advance(TOAST_MS);
    expect(mem.server.sentTo('/index/Association/activity_bm')[1]).toEqual({ token: 'tk', id: '4' });
    expect(mem.toasts[1]).toMatchObject({ title: '报名成功', style: 'primary' });
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/index' }]);
  });
});

describe('switching clubs', () => {
  it('tells the server, then loads the chosen club and its parts', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    model.load?.({});
    await mem.flush();
    mem.server.reply('/index/Association/team_switch', ok(null));
    // `team_title` and `user` are the number 0 here, not lists. The model takes over only
    // non-empty arrays, so the two clubs in the switch popup stay as they were.
    mem.server.reply('/index/Association/my_team', ok(aMyTeam({ team: club(9, '书法', 'x.png'), team_title: 0, user: 0, money: '3.00' })));
    mem.server.reply('/index/Association/teammsg_info', ok([]));
    model.actions.openSwitch();
    model.actions.switchTeam(9);
    // Asserted before the flush: the popup closes at the tap, without waiting for the server.
    expect(model.state.switchShow).toBe(false);
    await mem.flush();
    // The first five requests belong to the initial load. After the switch there is no second live
    // ticket, because the screen subscribes once and keeps that subscription. `my_team` names the
    // club as `id`, the others as `team_id`.
    expect(mem.requests.slice(5).map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/team_switch', { token: 'tk', team_id: '9' }],
      ['/index/Association/my_team', { token: 'tk', id: '9' }],
      ['/index/Association/st_info', { token: 'tk', team_id: '9' }],
      ['/index/Association/teamtp_info', { token: 'tk', team_id: '9' }],
      ['/index/Association/teammsg_info', { token: 'tk', team_id: '9' }],
    ]);
    // An empty member list keeps the figure and the leader row of before.
    expect([model.state.team.name, model.state.tid, model.state.team.num, model.state.uur.length, model.state.notice, model.state.team_money, model.state.teamAll.length])
      .toEqual(['书法', '9', 3, 3, '暂无通知', '3.00', 2]);
  });

  it('keeps the club shown when the switch is refused, and sends nothing more', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    model.load?.({});
    await mem.flush();
    mem.server.reply('/index/Association/team_switch', refused('你不是该社团成员'));
    model.actions.switchTeam(9);
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: '你不是该社团成员' }]);
    // Five requests from the load plus the refused switch: the chosen club is not asked for after
    // a refusal.
    expect(mem.requests).toHaveLength(6);
    expect(model.state.team.name).toBe('摄影');
  });

  // The special handling of this message belongs to the first load only. After a switch the same
  // refusal takes the default path, a toast, and the club shown before stays in place.
  it('only toasts "您暂无社团" after a switch, without the full-screen notice', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    model.load?.({});
    await mem.flush();
    mem.server.reply('/index/Association/team_switch', ok(null));
    mem.server.reply('/index/Association/my_team', refused('您暂无社团'));
    model.actions.switchTeam(9);
    await mem.flush();
    expect([mem.toasts, mem.navigations, model.state.team.name]).toEqual([[{ title: '您暂无社团' }], [], '摄影']);
  });

  it('lets no late reply of the club before the switch fill the new one', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    // Holds the first club's notice request open across the switch. The second `my_team` starts a
    // new "club" round, and part loads of the earlier round are dropped when they answer. Without
    // that, the reply released last would win and the new club would show the old club's notice.
    const oldNotices = mem.server.hold('/index/Association/teammsg_info');
    model.load?.({});
    await mem.flush();
    mem.server.reply('/index/Association/team_switch', ok(null));
    mem.server.reply('/index/Association/my_team', ok(aMyTeam({ team: club(9, '书法'), team_title: 0, user: 0 })));
    mem.server.reply('/index/Association/teammsg_info', ok([aNotice({ id: 2, title: '书法展', note: '', create_time: NOW, yd: 0 })]));
    model.actions.switchTeam(9);
    await mem.flush();
    oldNotices.release(ok([aNotice({ id: 1, title: '摄影旧通知', note: '', create_time: NOW, yd: 0 })]));
    await mem.flush();
    expect(model.state.notice).toBe('书法展');
  });
});

describe('live notices and votes', () => {
  // Loads a club first, since the stream is opened only after one is shown. `asked` subtracts the
  // one read made by the load, so 0 means that no live message has caused a reload.
  async function live() {
    const { mem, model } = setup();
    scriptClub(mem);
    model.load?.({});
    await mem.flush();
    const stream = answeredStream(mem);
    const asked = (path: '/index/Association/teammsg_info' | '/index/Association/teamtp_info') => mem.server.sentTo(path).length - 1;
    return { mem, model, stream, asked };
  }

  it('a notice of the shown club reads its notices again, quietly, and the tip line shows the new first one', async () => {
    const { mem, model, stream, asked } = await live();
    mem.server.reply('/index/Association/teammsg_info', ok([aNotice({ id: 2, title: '周日外拍' }), aNotice({ id: 1, title: '周五例会' })]));
    // The number of loading boxes so far. It must not grow, as a reload nobody tapped for should
    // not cover the screen.
    const boxes = mem.loading.length;
    sendLive(stream, aLiveMessage({ id: 11, team_id: 7, topic: 'notice' }));
    // Reloads are gathered for a short while before they are sent, so the clock has to pass that
    // interval before a request can be seen.
    await mem.clock.advance(BURST_MS);
    expect(mem.server.sentTo('/index/Association/teammsg_info').at(-1)).toEqual({ token: 'tk', team_id: '7' });
    expect([model.state.notice, asked('/index/Association/teammsg_info'), asked('/index/Association/teamtp_info'), mem.loading.length]).toEqual(['周日外拍', 1, 0, boxes]);
  });

  it('a vote of the shown club reads its votes again and the list follows', async () => {
    const { mem, model, stream, asked } = await live();
    // The reply replaces the whole vote list, so its order becomes the order shown. The notices
    // must not be asked for again, as the topic picks one reload.
    mem.server.reply('/index/Association/teamtp_info', ok([aVote({ id: 6, title: '选副社长' }), aVote({ id: 5, title: '选社长' })]));
    sendLive(stream, aLiveMessage({ id: 11, team_id: 7, topic: 'vote' }));
    await mem.clock.advance(BURST_MS);
    expect([model.state.vote.map((v) => v.title), asked('/index/Association/teamtp_info'), asked('/index/Association/teammsg_info')]).toEqual([['选副社长', '选社长'], 1, 0]);
  });

  // The first two carry a club id other than the one shown and are dropped there. The third has
  // the right club but an empty topic, which matches neither reload.
  it.each([
    ['a notice of another club', aLiveMessage({ id: 11, team_id: 9, topic: 'notice' })],
    ['a vote of another club', aLiveMessage({ id: 11, team_id: 9, topic: 'vote' })],
    ['a plain message', aLiveMessage({ id: 11, team_id: 7, topic: '' })],
  ])('%s asks nothing', async (_, message) => {
    const { mem, stream } = await live();
    const sent = mem.requests.length;
    sendLive(stream, message);
    // A full minute, long enough for a delayed reload to show up if one had been scheduled.
    await mem.clock.advance(60_000);
    expect(mem.requests).toHaveLength(sent);
  });

  it('makes one call for a burst of notices, never two at once', async () => {
    const { mem, stream, asked } = await live();
    // Messages 11 to 13 lead to one call, which is held open. Message 14 arrives while that call
    // is out and is remembered, not sent: after five more seconds the count is still 1. Once the
    // reply is released and another interval has passed, the second call goes out and the count is
    // 2.
    const out = mem.server.hold('/index/Association/teammsg_info');
    sendLive(stream, ...[11, 12, 13].map((id) => aLiveMessage({ id, team_id: 7, topic: 'notice' })));
    await mem.clock.advance(BURST_MS);
    sendLive(stream, aLiveMessage({ id: 14, team_id: 7, topic: 'notice' }));
    await mem.clock.advance(5000);
    expect(asked('/index/Association/teammsg_info')).toBe(1);
    out.release();
    await mem.clock.advance(BURST_MS);
    expect(asked('/index/Association/teammsg_info')).toBe(2);
  });

  // Unlike the first load, which falls back to the default line on failure, a live reload applies
  // only a successful reply. A lost connection therefore leaves the last known notice on screen.
  it('keeps the tip line and toasts nothing when the reload fails', async () => {
    const { mem, model, stream } = await live();
    mem.server.fail('/index/Association/teammsg_info');
    sendLive(stream, aLiveMessage({ id: 11, team_id: 7, topic: 'notice' }));
    await mem.clock.advance(BURST_MS);
    expect([model.state.notice, mem.toasts]).toEqual(['周五例会', []]);
  });

  it('follows the club switched to, on the same stream, and drops a reload of the club before', async () => {
    const { mem, model, stream } = await live();
    // This reload remembers club 7 when it is sent. By the time it answers, club 9 is shown, so
    // the ids differ and its reply is dropped.
    const out = mem.server.hold('/index/Association/teammsg_info');
    sendLive(stream, aLiveMessage({ id: 11, team_id: 7, topic: 'notice' }));
    await mem.clock.advance(BURST_MS);
    mem.server.reply('/index/Association/team_switch', ok(null));
    mem.server.reply('/index/Association/my_team', ok(aMyTeam({ team: club(9, '书法'), team_title: 0, user: 0 })));
    mem.server.reply('/index/Association/teammsg_info', ok([aNotice({ id: 3, title: '书法展' })]));
    model.actions.switchTeam(9);
    await mem.flush();
    out.release(ok([aNotice({ id: 2, title: '摄影新通知' })]));
    await mem.flush();
    expect(model.state.notice).toBe('书法展');
    mem.server.reply('/index/Association/teammsg_info', ok([aNotice({ id: 4, title: '书法课' })]));
    // A message for club 9 is now heard without a new subscription, because the handler compares
    // it with the club shown at that moment. One stream and one ticket in total confirm it.
    sendLive(stream, aLiveMessage({ id: 12, team_id: 9, topic: 'notice' }));
    await mem.clock.advance(BURST_MS);
    expect([model.state.notice, mem.streams.length, mem.server.sentTo('/index/user/live_ticket').length]).toEqual(['书法课', 1, 1]);
  });

  // Listening starts only when a reply brings a club, so a refused club request must leave no
  // stream behind.
  it('opens no stream for a student in no club', async () => {
    const { mem, model } = setup();
    mem.server.reply('/index/Association/my_team', refused('您暂无社团'));
    model.load?.({});
    await mem.flush();
    expect(mem.streams).toEqual([]);
  });

  // The subscription is handed to the screen's scope, so unloading the screen has to close the
  // stream without any action of the model.
  it('stops with the screen', async () => {
    const { model, stream } = await live();
    model.unload();
    expect(stream.closed).toBe(true);
  });
});

describe('leaving the club', () => {
  it('names the club in the dialog', () => {
    expect(FleaveText('摄影')).toBe('确定要退出摄影社团吗?');
  });

  it('leaves, closes the dialog and opens the home screen after the toast', async () => {
    const { mem, model } = setup();
    scriptClub(mem);
    model.load?.({});
    await mem.flush();
    mem.server.reply('/index/Association/ext_team', ok(null));
    model.actions.openExit();
    model.actions.confirmExit();
    // Read right after the tap: the flag is set before the request is awaited, and while it is
    // true a second confirm returns at once.
    expect(model.state.exitBusy).toBe(true);
    await mem.clock.advance(TOAST_MS);
    expect(mem.server.sentTo('/index/Association/ext_team')).toEqual([{ team_id: '7', token: 'tk' }]);
    // Both flags are cleared when the server answers, whatever it says; only the move to the home
    // screen waits for the toast.
    expect([model.state.exitSwitch, model.state.exitBusy]).toEqual([false, false]);
    expect(mem.toasts).toEqual([{ title: '退出成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/index/index' }]);
  });

  it('closes the dialog and stays on a refusal', async () => {
    // No club is loaded here, since the dialog's own actions do not check for one. The refusal
    // must still close the dialog and free the button, or a later attempt to leave would be
    // ignored.
    const { mem, model } = setup();
    mem.server.reply('/index/Association/ext_team', refused('社长不能直接退出社团，请先转让社长'));
    model.actions.openExit();
    model.actions.confirmExit();
    await mem.flush();
    expect([model.state.exitSwitch, model.state.exitBusy, mem.navigations]).toEqual([false, false, []]);
    expect(mem.toasts).toEqual([{ title: '社长不能直接退出社团，请先转让社长' }]);
  });
});
