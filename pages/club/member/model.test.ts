/*
 * Drives the member directory screen through an in-memory app, where server replies are scripted,
 * the clock moves only by hand and toasts, dialogs, calls and navigations are recorded for
 * comparison. A test loads the screen, acts through `model.actions` and compares the state and the
 * recordings, while the pure functions of the card and the search are also called directly with
 * records. Replies take effect at `flush`, so assertions ahead of it see the waiting state and
 * those after it the settled one. A reply has to be scripted before the call that needs it, since
 * loading the screen asks for the list and opening a card asks for its role history.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aMembershipRecord, aRoleChange, NOW, ok, refused } from '../../../app/testkit/records.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { pinyinInitial } from '../../../platform/pinyinInitial.js';
import type { PinyinInitial } from '../../../platform/types.js';
import type { MembershipRecord } from '../../../wire/membership.js';
import { FjoinDate, Fleader, ForNone, FphoneLine, FroleButtons, FschoolLine, FsexMark } from './card.js';
import { letterIndex, searchMembers } from './directory.js';
import { screen } from './model.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

/**
 * In seconds, the unit of `NOW` and of the times in the records.
 */
const DAY = 86400;
/**
 * Record ids 11 to 13 differ from user ids 1 to 3 on purpose of the assertions below: a record id
 * sent or compared where a user id belongs, or the reverse, gives a different result.
 */
const president = aMembershipRecord({ id: 11, user_id: 1, sz: 1, zw: '社长', name: '陈思远', phone: '13800000002' });
/**
 * A phone of 0 counts as no phone, just like an empty one.
 */
const officer = aMembershipRecord({ id: 12, user_id: 2, sz: 2, zw: '干事', name: '王雨桐', phone: 0 });
const member = aMembershipRecord({ id: 13, user_id: 3, sz: 3, zw: '成员', name: '林晓', phone: '13800000001' });
const club = () => [president, officer, member];

/**
 * Returns with the list still on its way: nothing is flushed here, so a test can look at the
 * loading state first. Without options the viewer is user 1, the president. `options.store` is
 * spread last and therefore wins over the defaults. The user id goes in as a number, while the
 * state holds it as a string.
 */
function open(options: { userid?: number | string; records?: MembershipRecord[]; store?: Record<string, string> } = {}) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: options.userid ?? 1, school_name: '滨江大学', ...options.store } });
  mem.server.reply('/index/Association/team_user1', ok(options.records ?? club()));
  mem.server.reply('/index/Association/role_history', ok([]));
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];

/** The groups as the list shows them: letter and names. */
const shown = (model: Model) => letterIndex(model.state.handleCity).map((g) => [g.name, g.citys.map((e) => e.cityName)]);
/**
 * Finds the member in the loaded list, not among the fixtures, because the list holds copies with
 * picture and nickname filled in. The list must have arrived; an absent name gives undefined
 * despite the `!`.
 */
const entry = (model: Model, name: string) => model.state.cityData.find((m) => m.name === name)!;

/**
 * The first flush brings the list, without which `entry` finds nobody to tap. The second lets the
 * role history answer, so a test starts with no request of the card still open.
 */
async function openCard(name: string, options: Parameters<typeof open>[0] = {}) {
  const opened = open(options);
  await opened.mem.flush();
  opened.model.actions.openCard(entry(opened.model, name));
  await opened.mem.flush();
  return opened;
}

describe('the directory as it opens', () => {
  it('asks for the club\'s members under the loading box and builds the groups from the reply', async () => {
    const { mem, model } = open();
    expect([mem.loadingText(), model.state.loading]).toEqual(['加载中...', true]);
    await mem.flush();
    // The whole request log is compared, so this also proves that no role history is asked for
    // until a card opens.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/team_user1', { token: 'tk', team_id: '7' }]]);
    expect(shown(model)).toEqual([['C', ['陈思远']], ['L', ['林晓']], ['W', ['王雨桐']]]);
    const s = model.state;
    expect([s.tid, s.token, s.userid, s.bottomNav, s.isSearch, s.formatName, s.toView, s.pian, s.loading, mem.loadingText(), mem.toasts]).toEqual([
      '7', 'tk', '1', 2, true, 'name', 'city-letter-Find', null, false, null, [],
    ]);
    // Empty groups stay in the state, because a letter's group is found by its position; only the
    // side index leaves them out.
    expect(s.handleCity.map((g) => g.name).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
    expect(s.handleCity.map((g) => g.forName)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => `city-letter-${l}`).concat('city-letter-0'));
  });

  // The position of a group is the character code of its initial less 65: "A" gives 0, "Z" gives
  // 25, and "#" is set apart as 26. A name without a first character must still land somewhere,
  // hence "#". 曾 has a second reading, ceng; the one expected here is zeng.
  it.each([
    ['a Latin letter', 'amy', 'A'],
    ['an upper-case Latin letter', 'Zoe', 'Z'],
    ['a digit', '9号', '#'],
    ['a Chinese character', '曾可', 'Z'],
    ['an empty name', '', '#'],
  ])('files a name starting with %s under its initial', async (_, name, letter) => {
    const { mem, model } = open({ records: [aMembershipRecord({ id: 1, name })] });
    await mem.flush();
    expect([shown(model), model.state.cityindexs]).toEqual([[[letter, [name]]], [letter]]);
  });

  // Three orders live side by side. The index follows the alphabet, `cityindexs` the first meeting
  // of each letter, and `cityData` the server. With 王芳 sent first they come out as L W, W L and 王芳
  // 李雷.
  it('files 王芳 under "W" and 李雷 under "L", with "L" above "W" in the index whatever the server order', async () => {
    const { mem, model } = open({ records: [aMembershipRecord({ id: 1, name: '王芳' }), aMembershipRecord({ id: 2, name: '李雷' })] });
    await mem.flush();
    expect(letterIndex(model.state.handleCity).map((g) => [g.name, g.forName])).toEqual([['L', 'city-letter-L'], ['W', 'city-letter-W']]);
    expect(model.state.cityindexs).toEqual(['W', 'L']);
    expect(model.state.cityData.map((m) => m.name)).toEqual(['王芳', '李雷']);
  });

  // The Chinese names follow their first syllables li, lin, liu, luo, lü, with Lucy in front. Only
  // the first character counts, so 李雷 and 李四 tie.
  it('orders a group by the pinyin of the first character, a Latin name ahead of the syllables of its letter, and keeps list order for equal codes', async () => {
    const names = ['刘洋', '李雷', 'Lucy', '李四', '林晓', '吕明', '罗兰'];
    const { mem, model } = open({ records: names.map((name, i) => aMembershipRecord({ id: i + 1, name })) });
    await mem.flush();
    expect(shown(model)).toEqual([['L', ['Lucy', '李雷', '李四', '林晓', '刘洋', '罗兰', '吕明']]]);
    // Index 11 is "L", 76 less 65. The gap in the pattern skips Lucy, leaving the two names that
    // share a first character. Their codes are equal, and the stable sort leaves record 2 ahead of
    // record 4, as they came.
    const [, lei, si] = model.state.handleCity[11].citys;
    expect([lei.unicode === si.unicode, lei.oldData.id, si.oldData.id]).toEqual([true, 2, 4]);
  });

  // The digit name comes first from the server and so heads `cityindexs`, yet its group shows last
  // because "#" has position 26, after the 25 of "Z".
  it('puts the "#" group after "Z"', async () => {
    const { mem, model } = open({ records: [aMembershipRecord({ id: 1, name: '7班' }), aMembershipRecord({ id: 2, name: '赵一鸣' }), aMembershipRecord({ id: 3, name: '安然' })] });
    await mem.flush();
    expect(shown(model)).toEqual([['A', ['安然']], ['Z', ['赵一鸣']], ['#', ['7班']]]);
    expect(model.state.cityindexs).toEqual(['#', 'Z', 'A']);
  });

  // Only an `sh` of 1 passes. The skipped records would otherwise add the groups "J" for 甲 and "B"
  // for 丙.
  it('lists approved members only, in server order', async () => {
    const records = [
      aMembershipRecord({ id: 1, name: '甲', sh: 3 }),
      aMembershipRecord({ id: 2, name: '乙', sh: 1 }),
      aMembershipRecord({ id: 3, name: '丙', sh: 4 }),
      aMembershipRecord({ id: 4, name: '丁', sh: 1 }),
    ];
    const { mem, model } = open({ records });
    await mem.flush();
    expect(model.state.cityData.map((m) => m.id)).toEqual([2, 4]);
    expect(shown(model)).toEqual([['D', ['丁']], ['Y', ['乙']]]);
  });

  // The three records walk down the fallback: an own path is completed with the server's address
  // and an own nickname kept, empty fields are taken from the WeChat profile, and without a
  // profile both end as "" and not as undefined.
  it('shows a picture made full, else the WeChat avatar, and a nickname from WeChat where it is empty', async () => {
    const wechat = JSON.stringify({ avatarUrl: 'https://wx.test/a.png', nickName: '小林' });
    const records = [
      aMembershipRecord({ id: 1, name: '甲', pic: 'uploads/u1.png', userinfo: wechat, nickname: '阿甲' }),
      aMembershipRecord({ id: 2, name: '乙', pic: '', userinfo: wechat, nickname: '' }),
      aMembershipRecord({ id: 3, name: '丙', pic: '', userinfo: '', nickname: '' }),
    ];
    const { mem, model } = open({ records });
    await mem.flush();
    expect(model.state.cityData.map((m) => [m.pic, m.nickname])).toEqual([
      ['https://api.test/uploads/u1.png', '阿甲'],
      ['https://wx.test/a.png', '小林'],
      ['', ''],
    ]);
  });

  // The stored user id is the string "2" and the officer's `user_id` the number 2, so a strict
  // comparison without conversion would find no role. The president is known by record id 11, not
  // by user id 1, because the card compares it with the id of a record.
  it('takes the president\'s record id and the viewer\'s role, comparing the user id by value', async () => {
    const { mem, model } = open({ userid: '2', records: [officer, { ...president, user_id: '1' as unknown as number }, member] });
    await mem.flush();
    expect([model.state.sz_id, model.state.current_sz]).toEqual(['11', '2']);
  });

  // The viewer does have a record with a role of 3, but its `sh` of 3 makes the loop skip it
  // before the role is read. The role stays "", for which the card offers no buttons.
  it('knows no role for a viewer who is not an approved member', async () => {
    const { mem, model } = open({ userid: 9, records: [president, aMembershipRecord({ id: 20, user_id: 9, sh: 3, sz: 3 })] });
    await mem.flush();
    expect([model.state.sz_id, model.state.current_sz]).toEqual(['11', '']);
  });

  // A `data` of 0 is taken as an empty list. Having no approved members is a normal result and
  // stays silent; only a refusal and a transport failure toast, the first with the server's own
  // words. In each case loading must end, or the screen would wait forever.
  it.each([
    ['an empty list', (mem: MemoryApp) => mem.server.reply('/index/Association/team_user1', ok([])), []],
    ['0', (mem: MemoryApp) => mem.server.untyped.reply('/index/Association/team_user1', { code: 200, message: '', data: 0 }), []],
    ['applications only', (mem: MemoryApp) => mem.server.reply('/index/Association/team_user1', ok([aMembershipRecord({ sh: 3 })])), []],
    ['a refusal', (mem: MemoryApp) => mem.server.reply('/index/Association/team_user1', refused('你不是该社团成员')), [{ title: '你不是该社团成员' }]],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail('/index/Association/team_user1'), [{ title: TRANSPORT_FAILURE_TEXT }]],
  ])('stays empty on %s, closing the loading box', async (_, script, toasts) => {
    const mem = createMemoryApp({ store: { token: 'tk', userid: 1 } });
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.cityData, letterIndex(model.state.handleCity), model.state.loading, mem.toasts, mem.loadingText()]).toEqual([[], [], false, toasts, null]);
  });

  // Grouping needs both the list and the table of initials, which arrive separately. This pins
  // what happens when the table comes late and when it never comes.
  it('waits for the table of initials, and toasts the network note when it cannot be fetched', async () => {
    // The empty function is only a starting value. The real resolver is put in its place when the
    // screen asks for the table, so `fetchTable` may be called only after the load has got that
    // far.
    let fetchTable: (table: PinyinInitial) => void = () => {};
    const held = createMemoryApp({ store: { token: 'tk', userid: 1 }, pinyin: { initials: () => new Promise((resolve) => (fetchTable = resolve)) } });
    held.server.reply('/index/Association/team_user1', ok(club()));
    const waiting = screen(held.env);
    waiting.load({ tid: '7' });
    await held.flush();
    // The loading box closes with the server's reply, but `loading` stays true and the list empty
    // until the table is there too.
    expect([waiting.state.loading, waiting.state.cityData, held.loadingText()]).toEqual([true, [], null]);
    fetchTable(pinyinInitial);
    await held.flush();
    expect([waiting.state.loading, shown(waiting).map(([letter]) => letter)]).toEqual([false, ['C', 'L', 'W']]);

    const lost = createMemoryApp({ store: { token: 'tk', userid: 1 }, pinyin: { initials: () => Promise.reject(new Error('the chunk did not load')) } });
    lost.server.reply('/index/Association/team_user1', ok(club()));
    const failed = screen(lost.env);
    failed.load({ tid: '7' });
    await lost.flush();
    expect([failed.state.loading, failed.state.cityData, lost.toasts]).toEqual([false, [], [{ title: TRANSPORT_FAILURE_TEXT }]]);
  });

  // The first load is held back and the second answered, so the older reply arrives last. It must
  // neither replace the newer list of one member nor toast its refusal.
  it.each([
    ['a list', ok(club()), []],
    ['a refusal', refused('服务繁忙'), []],
  ])('applies only the latest of two loads when the first reply comes last as %s, without its toast', async (_, late, toasts) => {
    const mem = createMemoryApp({ store: { token: 'tk', userid: 1 } });
    // Holding comes before the first load and the plain reply after it, which ties the held answer
    // to the first request and the immediate one to the second.
    const first = mem.server.hold('/index/Association/team_user1');
    const model = screen(mem.env);
    model.load({ tid: '7' });
    mem.server.reply('/index/Association/team_user1', ok([member]));
    model.load({ tid: '7' });
    await mem.flush();
    first.release(late);
    await mem.flush();
    expect([shown(model), model.state.loading, mem.toasts]).toEqual([[['L', ['林晓']]], false, toasts]);
  });

  // Here the first reply is not late: it has arrived and waits for the table while a second load
  // is refused. Checking for a newer load only when the reply comes in would let the old list
  // through, so the check has to hold after the wait for the table as well.
  it('drops the first of two loads whose reply came first when the table of initials arrives after both', async () => {
    let fetchTable: (table: PinyinInitial) => void = () => {};
    const table = new Promise<PinyinInitial>((resolve) => (fetchTable = resolve));
    const mem = createMemoryApp({ store: { token: 'tk', userid: 1 }, pinyin: { initials: () => table } });
    mem.server.replyOnce('/index/Association/team_user1', ok(club()));
    mem.server.replyOnce('/index/Association/team_user1', refused('服务繁忙'));
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    model.load({ tid: '7' });
    await mem.flush();
    fetchTable(pinyinInitial);
    await mem.flush();
    expect([model.state.cityData, model.state.loading, mem.toasts]).toEqual([[], false, [{ title: '服务繁忙' }]]);
  });

  // `open` has already shown the screen once, so this is the second showing, as on coming back
  // from another screen. The one request is that of the load.
  it('reloads nothing when shown again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    expect(mem.requests).toHaveLength(1);
  });

  // No flush is needed: the redirect happens within `load` itself.
  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load({ tid: '7' });
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});

describe('the search and the letter index', () => {
  const names = ['林晓', '林小雨', '王雨桐', 'Lily', 'lin'];
  const records = names.map((name, i) => aMembershipRecord({ id: i + 1, name }));

  // The search looks for the typed text inside the name and knows no pinyin. "L" therefore finds
  // Lily but not lin, and "W" finds nobody although 王雨桐 is filed under that letter.
  it.each([
    ['a part of a name', '雨', ['林小雨', '王雨桐']],
    ['a first character', '林', ['林晓', '林小雨']],
    ['a letter, case-sensitive', 'L', ['Lily']],
    ['lower case', 'l', ['Lily', 'lin']],
    ['a text nobody\'s name holds', '赵', []],
    ['a pinyin initial, which is no part of a name', 'W', []],
  ])('finds by %s the matching members in list order', (_, text, found) => {
    expect(searchMembers(records, text, 'name').map((m) => m.name)).toEqual(found);
  });

  // Searching changes only the typed text. Matches are worked out from the full list when needed
  // and the groups stay untouched, so emptying the box needs no new request or grouping.
  it('keeps the typed text in the state, and brings the groups back when the box is emptied', async () => {
    const { mem, model } = open({ records });
    await mem.flush();
    model.actions.search('雨');
    expect(searchMembers(model.state.cityData, model.state.serachCity, model.state.formatName).map((m) => m.name)).toEqual(['林小雨', '王雨桐']);
    model.actions.search('');
    expect(model.state.serachCity).toBe('');
    expect(shown(model).map(([letter]) => letter)).toEqual(['L', 'W']);
  });

  it('scrolls to the heading of a chosen letter', async () => {
    const { mem, model } = open();
    await mem.flush();
    // The default club fills the groups C, L and W, so index 1 is "L". What is passed on is the id
    // of the heading, not the letter.
    model.actions.chooseLetter(letterIndex(model.state.handleCity)[1].forName);
    expect(model.state.toView).toBe('city-letter-L');
  });
});

describe('the member card', () => {
  // Viewer and member have different schools here, so taking the stored school by mistake would
  // show 滨江大学. The empty major leaves no gap in the line.
  it('opens on the tapped member, with the school of that member\'s own record, not the viewer\'s', async () => {
    const card = aMembershipRecord({ id: 13, user_id: 3, name: '林晓', school_name: '江城大学', department: '理学院', major: '', class: '数学1班' });
    const { model } = await openCard('林晓', { records: [president, card], store: { school_name: '滨江大学' } });
    expect([model.state.cardShow, model.state.pian?.id, FschoolLine(model.state.pian!)]).toEqual([true, 13, ['江城大学', '理学院', '数学1班']]);
  });

  it.each([
    ['every part given', { school_name: '江城大学', department: '理学院', major: '数学', class: '1班' }, ['江城大学', '理学院', '数学', '1班']],
    ['blank parts left out', { school_name: '', department: '理学院', major: null as unknown as string, class: '' }, ['理学院']],
    ['none given', { school_name: '', department: '', major: '', class: '' }, []],
  ])('shows the school line with %s', (_, parts, line) => {
    expect(FschoolLine(aMembershipRecord(parts))).toEqual(line);
  });

  // `NOW` falls on 14 March 2025; 30 days back crosses a February of 28 days and gives the 12th.
  it('shows the sex mark, "暂无" for what is not given, and the day of joining', () => {
    expect(['男', '女', ''].map(FsexMark)).toEqual(['♂', '♀', '']);
    expect(['2023001', '', null].map(ForNone)).toEqual(['2023001', '暂无', '暂无']);
    expect(FjoinDate(NOW - 30 * DAY)).toBe('2025年02月12日');
  });

  // Only the president is told that a number is missing; others get no line at all, which null
  // stands for. The "暂无" line carries `dial: false`, so there is nothing to call.
  it.each([
    ['a number, seen by a member', '13800000001', '3', { text: '13800000001', dial: true }],
    ['a number, seen by the president', '13800000001', '1', { text: '13800000001', dial: true }],
    ['0, seen by the president', 0, '1', { text: '暂无', dial: false }],
    ['an empty phone, seen by the president', '', '1', { text: '暂无', dial: false }],
    ['0, seen by an officer', 0, '2', null],
    ['0, seen by a member', 0, '3', null],
    ['an empty phone, seen by a member', '', '3', null],
  ] as const)('shows for a phone of %s: %o', (_, phone, currentSz, line) => {
    expect(FphoneLine(aMembershipRecord({ phone }), currentSz)).toEqual(line);
  });

  it('dials the member\'s number with the phone\'s dialler', async () => {
    const { mem, model } = await openCard('林晓');
    model.actions.dial();
    expect(mem.calls).toEqual(['13800000001']);
  });

  it('offers "编辑" on one\'s own record only, opening its edit form', async () => {
    const { mem, model } = await openCard('陈思远');
    // The comparison by which a record counts as the viewer's own: the user id of the record, as a
    // string, against the stored one. The edit form is then opened with the record id, 11, not
    // with user id 1.
    expect(String(model.state.pian?.user_id) === model.state.userid).toBe(true);
    model.actions.editOwn();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/applyChange?tid=7&id=11' }]);
  });

  it('highlights presidents and officers', () => {
    expect([president, officer, member].map(Fleader)).toEqual([true, true, false]);
  });
});

// The last argument, "11", is the president's record id. On that card the handover drops out
// because the ids are equal, and a role of 1 has neither a step up nor a step down. On the
// officer's card the ids differ and the role is 2, giving the handover and "降为成员".
describe('the role buttons', () => {
  it.each([
    ['the president on their own card', '1', president, []],
    ['the president on an officer', '1', officer, ['转让社长', '降为成员']],
    ['the president on a member', '1', member, ['转让社长', '升为干事']],
    ['an officer on a member', '2', member, []],
    ['an officer on the president', '2', president, []],
    ['a member on an officer', '3', officer, []],
    ['a stranger on a member', '', member, []],
  ])('for %s: %o', (_, currentSz, card, buttons) => {
    expect(FroleButtons(card, currentSz, '11')).toEqual(buttons);
  });

  // Joins the two halves: role and president's id come from the loaded list instead of being
  // written by hand. The same card seen by user 2, the officer, offers nothing.
  it('are the president\'s, as the directory learns from the list', async () => {
    const { model } = await openCard('林晓');
    expect(FroleButtons(model.state.pian!, model.state.current_sz, model.state.sz_id)).toEqual(['转让社长', '升为干事']);
    const seenByOfficer = await openCard('林晓', { userid: 2 });
    expect(FroleButtons(seenByOfficer.model.state.pian!, seenByOfficer.model.state.current_sz, seenByOfficer.model.state.sz_id)).toEqual([]);
  });

  // Both paths take the record id of the card. `transfer` also gets the role to change to, "2" for
  // an officer and "3" for a member, while the handover names no role.
  it.each([
    ['转让社长', '王雨桐', '/index/Association/president_zr', { token: 'tk', team_id: '7', id: '12' }, '转让成功'],
    ['升为干事', '林晓', '/index/Association/transfer', { token: 'tk', team_id: '7', id: '13', sz: '2' }, '操作成功'],
    ['降为成员', '王雨桐', '/index/Association/transfer', { token: 'tk', team_id: '7', id: '12', sz: '3' }, '操作成功'],
  ] as const)('"%s" on %s sends at once, toasts the success and then opens a fresh directory', async (button, name, path, params, done) => {
    const { mem, model } = await openCard(name);
    mem.server.reply(path, ok(null));
    // Not awaited, so the next line looks at the moment right after the tap: no question is asked
    // first and no loading box appears.
    void model.actions.pressRole(button);
    expect([mem.dialogs, mem.loadingText()]).toEqual([[], null]);
    await mem.flush();
    expect(mem.server.sentTo(path)).toEqual([params]);
    expect(mem.toasts).toEqual([{ title: done, style: 'primary', position: undefined }]);
    // The success toast stays readable for its full time before the screen changes. The route
    // opens the directory anew, which loads the list and with it the roles as they are after the
    // change.
    expect(mem.navigations).toEqual([]);
    await mem.clock.advance(TOAST_MS);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/member?tid=7' }]);
  });

  // The second tap falls while the request is under way, the third after it succeeded but before
  // the navigation. Both are ignored, even though the third is a different button, so the lock has
  // to outlast the reply.
  it('sends one change however often a button is tapped before the fresh directory opens', async () => {
    const { mem, model } = await openCard('林晓');
    mem.server.reply('/index/Association/transfer', ok(null));
    void model.actions.pressRole('升为干事');
    void model.actions.pressRole('升为干事');
    await mem.flush();
    void model.actions.pressRole('转让社长');
    await mem.clock.advance(TOAST_MS);
    expect([mem.server.sentTo('/index/Association/transfer').length, mem.server.sentTo('/index/Association/president_zr'), mem.navigations.length]).toEqual([1, [], 1]);
  });

  // A failure must release the lock that a success keeps. The clock is moved by the time of a
  // toast to show that no navigation is pending either, and the second request at the end proves
  // that the button works again.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.replyOnce('/index/Association/president_zr', refused('只有社长可以转让')), '只有社长可以转让'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/president_zr'), TRANSPORT_FAILURE_TEXT],
  ])('when %s: toasts why, keeps the card open and lets the president try again', async (_, script, toast) => {
    const { mem, model } = await openCard('林晓');
    script(mem);
    await model.actions.pressRole('转让社长');
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, model.state.cardShow, model.state.pian?.id, model.state.changing]).toEqual([[{ title: toast }], [], true, 13, false]);
    await serverBack(mem);
    mem.server.reply('/index/Association/president_zr', ok(null));
    await model.actions.pressRole('转让社长');
    expect(mem.server.sentTo('/index/Association/president_zr')).toHaveLength(2);
  });
});

describe('the role history on the card', () => {
  // The reply is scripted after `open`, which has set an empty history, and before the tap, which
  // sends the request. The lines keep the order of the reply. Roles turn into words through their
  // numbers, so a change from 2 to 1 reads "干事 → 社长".
  it('is asked for as the card opens, without the loading box, and shows one line per change, newest first', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/role_history', ok([
      aRoleChange({ id: 2, create_time: NOW - DAY, from_sz: 2, to_sz: 1, by_name: '陈思远' }),
      aRoleChange({ id: 1, create_time: NOW - 40 * DAY, from_sz: 3, to_sz: 2, by_name: '周宁' }),
    ]));
    model.actions.openCard(entry(model, '王雨桐'));
    // The waiting state is set within the tap itself, before any reply.
    expect([model.state.roleHistory, mem.loadingText()]).toEqual([{ kind: 'loading' }, null]);
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/role_history')).toEqual([{ token: 'tk', team_id: '7', id: '12' }]);
    expect(model.state.roleHistory).toEqual({ kind: 'read', lines: [
      { id: 2, date: '2025-03-13', change: '干事 → 社长', by: '由陈思远操作' },
      { id: 1, date: '2025-02-02', change: '成员 → 干事', by: '由周宁操作' },
    ] });
  });

  // An empty history and one that could not be read are kept apart, so that a failure does not
  // look like a member whose role never changed. A `data` of 0 counts as empty. Unlike the list, a
  // failure here raises no toast.
  it.each([
    ['an empty list', (mem: MemoryApp) => mem.server.reply('/index/Association/role_history', ok([])), { kind: 'read', lines: [] }],
    ['0', (mem: MemoryApp) => mem.server.untyped.reply('/index/Association/role_history', { code: 200, message: '', data: 0 }), { kind: 'read', lines: [] }],
    ['a refusal', (mem: MemoryApp) => mem.server.reply('/index/Association/role_history', refused('你不是该社团成员')), { kind: 'unreadable' }],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail('/index/Association/role_history'), { kind: 'unreadable' }],
  ])('on %s shows so quietly, without a toast', async (_, script, history) => {
    const { mem, model } = open();
    await mem.flush();
    script(mem);
    model.actions.openCard(entry(model, '林晓'));
    await mem.flush();
    expect([model.state.roleHistory, mem.toasts]).toEqual([history, []]);
  });

  // Both cards ask for a history, and the answer for the first comes last. Were it applied, 王雨桐's
  // change, id 9, would appear on 林晓's card in place of id 5.
  it('drops the reply of a card that was replaced by another', async () => {
    const { mem, model } = open();
    await mem.flush();
    const first = mem.server.hold('/index/Association/role_history');
    model.actions.openCard(entry(model, '王雨桐'));
    mem.server.reply('/index/Association/role_history', ok([aRoleChange({ id: 5, from_sz: 2, to_sz: 3 })]));
    model.actions.openCard(entry(model, '林晓'));
    await mem.flush();
    first.release(ok([aRoleChange({ id: 9, from_sz: 3, to_sz: 2 })]));
    await mem.flush();
    expect(model.state.roleHistory).toEqual({ kind: 'read', lines: [expect.objectContaining({ id: 5, change: '干事 → 成员' })] });
  });

  // Closing counts like replacing: the late reply leaves the history at "loading" instead of
  // filling a closed card. The second opening sends its own request, answered by the empty history
  // from `open`, so the dropped change with id 9 never appears.
  it('drops the reply of a card that was closed, and asks again when it opens again', async () => {
    const { mem, model } = open();
    await mem.flush();
    const first = mem.server.hold('/index/Association/role_history');
    model.actions.openCard(entry(model, '林晓'));
    model.actions.closeCard();
    first.release(ok([aRoleChange({ id: 9 })]));
    await mem.flush();
    expect([model.state.cardShow, model.state.roleHistory]).toEqual([false, { kind: 'loading' }]);
    model.actions.openCard(entry(model, '林晓'));
    await mem.flush();
    expect([model.state.roleHistory, mem.server.sentTo('/index/Association/role_history').length]).toEqual([{ kind: 'read', lines: [] }, 2]);
  });
});
