/*
 * Covers the vote creation form from its empty start to the saved vote, through the screen's
 * actions and its pure helpers. Activity options live in `vote1` and election candidates in
 * `vote2`; the chosen type decides which list is added to, checked and sent. The helpers below
 * fill the form in the order it demands, since a new row is refused until the last one is
 * complete. Submitting trims an incomplete last row, runs the checks in a fixed order and then
 * sends. A save that fails must leave the form as it was.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubMemberEntry, NOW, ok, refused } from '../../../app/testkit/records.js';
import { EDIT_MARK } from '../../../app/titleLine/titleLine.js';
import { Fcandidate, FfirstProblem, Foptions, screen } from './model.js';

/**
 * The ids differ from the positions on purpose: position 2 is user 8, so a mix-up of index and id
 * shows in the results.
 */
const members = [3, 5, 8, 13].map((user_id) => aClubMemberEntry({ user_id, name: `成员${user_id}`, pic: `up/u${user_id}.png` }));

/**
 * The member reply is scripted before `load`, which asks for it. The request is still out when
 * this returns, so callers flush before they use the members.
 */
function open(list = members) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/team_user', ok(list));
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}
/**
 * Derived from `open`, so the helpers' parameter type follows the screen's state and actions by
 * itself.
 */
type Model = ReturnType<typeof open>['model'];

/**
 * The reply is used for one upload only, so successive uploads can get different paths or
 * outcomes. The image has to be queued before the action, which picks it and uploads it.
 */
async function upload(mem: MemoryApp, model: Model, index: number, reply: ReturnType<typeof ok<string>> | ReturnType<typeof refused>) {
  mem.server.replyOnce('/index/set/fel_img', reply);
  mem.pickImages([{ path: `blob:${index}` }]);
  await model.actions.pickOptionPicture(index);
}

/** Activity options, each typed and with its picture uploaded. */
async function fillOptions(mem: MemoryApp, model: Model, ...titles: string[]) {
  // The form already has one row, so rows are added from the second title on. Title and picture
  // are both filled before the next turn, because `addOption` refuses while the last row lacks
  // either.
  for (const [i, title] of titles.entries()) {
    if (i > 0) model.actions.addOption();
    model.state.vote1[i].title = title;
    await upload(mem, model, i, ok(`up/p${i + 1}.png`));
  }
}

/**
 * Switches to the election type first, so that `addOption` adds candidate slots. Each slot is
 * opened before its pick, since the pick goes to the slot last opened. The ids must be among
 * `members`; the lookup is asserted to succeed.
 */
async function candidates(model: Model, ...ids: number[]) {
  model.actions.chooseType(1);
  for (const [i, user_id] of ids.entries()) {
    if (i > 0) model.actions.addOption();
    model.actions.openElector(i);
    model.actions.pickCandidate(members.find((m) => m.user_id === user_id)!);
  }
}

/** Everything but the options: the subject, a deadline and two voters. */
function fillTheRest(model: Model) {
  // The picker reports milliseconds while the form keeps seconds, hence the factor of 1000.
  // Positions 0 and 2 are users 3 and 8, which a submit sends as "3,8".
  model.state.home = '春游去哪';
  model.actions.confirmDeadline((NOW + 86400) * 1000);
  model.actions.toggleMember(0);
  model.actions.toggleMember(2);
}

/**
 * Keeps only the saves, leaving out the member request and the uploads, so an empty list means
 * that no vote was sent.
 */
const sent = (mem: MemoryApp) => mem.requests.filter((r) => r.path === '/index/Association/teamtp').map((r) => r.params);

describe('the form on load', () => {
  it('starts on an activity vote with one empty option and one empty slot, and loads the members without a loading box', async () => {
    const { mem, model } = open();
    expect(mem.loadingText()).toBeNull();
    await mem.flush();
    const s = model.state;
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/team_user', { token: 'tk', team_id: '7' }]]);
    // An empty `endtime` means no deadline yet, and a slot whose `user_id` is "" has no candidate.
    expect([s.homeHolder, s.voteType, s.vote1.length, s.vote2, s.endtime, s.membersOK, s.bottomNav]).toEqual([`编辑投票主题   ${EDIT_MARK}`, 0, 1, [{ user_id: '' }], '', [], 2]);
    expect(s.members.map((m) => [m.user_id, m.pic, m.sw])).toEqual([
      [3, 'https://api.test/up/u3.png', false],
      [5, 'https://api.test/up/u5.png', false],
      [8, 'https://api.test/up/u8.png', false],
      [13, 'https://api.test/up/u13.png', false],
    ]);
  });

  it('toasts a refused member list; no voters can be chosen, so the submit stops at the voters', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/team_user', refused('你不是该社团成员'));
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.members, mem.toasts]).toEqual([[], [{ title: '你不是该社团成员' }]]);
    await fillOptions(mem, model, '湖边', '山上');
    // With no members loaded, the two toggles inside find nobody to choose. Subject, options and
    // deadline are all filled, so the voters are the only check left to fail.
    fillTheRest(model);
    await model.actions.sureSend();
    // Only the last toast is compared, because the refused member list has already left one.
    expect([mem.toasts.at(-1), sent(mem)]).toEqual([{ title: '投票人至少为两个' }, []]);
  });
});

describe('adding options', () => {
  // The rows leave out one half each, so title and picture are both shown to be required.
  it.each([
    ['a title but no picture', '湖边', false],
    ['a picture but no title', '', true],
  ])('refuses while the last option has %s', async (_, title, picture) => {
    const { mem, model } = open();
    await mem.flush();
    model.state.vote1[0].title = title;
    if (picture) await upload(mem, model, 0, ok('up/p1.png'));
    model.actions.addOption();
    expect([model.state.vote1.length, mem.toasts]).toEqual([1, [{ title: '请完善选项信息' }]]);
  });

  it('looks at the last option only: an earlier one emptied again does not stop it', async () => {
    const { mem, model } = open();
    await mem.flush();
    await fillOptions(mem, model, '湖边', '山上');
    // The second row is still complete, so a third is added even though the first has lost its
    // title.
    model.state.vote1[0].title = '';
    model.actions.addOption();
    expect([model.state.vote1.map((o) => o.title), mem.toasts]).toEqual([['', '山上', ''], []]);
  });

  // With no rows there is no last option to find incomplete, so adding must go ahead rather than
  // be refused.
  it('adds an empty row to a list whose rows were all deleted', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.removeOption(0);
    expect(model.state.vote1).toEqual([]);
    model.actions.addOption();
    expect(model.state.vote1).toEqual([{ title: '', pic: '', src: '', uploading: false }]);
  });

  it('of an election waits for the last slot to hold a candidate', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.chooseType(1);
    model.actions.addOption();
    expect([model.state.vote2.length, mem.toasts]).toEqual([1, [{ title: '请完善选项信息' }]]);
    model.actions.openElector(0);
    model.actions.pickCandidate(members[1]);
    model.actions.addOption();
    // `vote1` still has its single row: adding in an election touches the candidate slots only.
    expect([model.state.vote2, model.state.vote1.length]).toEqual([[{ user_id: 5 }, { user_id: '' }], 1]);
  });
});

describe('an option picture', () => {
  it('stores the uploaded path and shows it at its address', async () => {
    const { mem, model } = open();
    await mem.flush();
    await upload(mem, model, 0, ok('up/p1.png'));
    expect(mem.requests.at(-1)).toEqual({ method: 'UPLOAD', path: '/index/set/fel_img', params: { token: 'tk' }, file: 'blob:0' });
    // `pic` keeps the path as the server returned it, for sending; `src` is the same picture with
    // the server's address in front, for showing.
    expect([model.state.vote1[0].pic, model.state.vote1[0].src, model.state.vote1[0].uploading]).toEqual(['up/p1.png', 'https://api.test/up/p1.png', false]);
  });

  it.each([
    ['a refused upload', (mem: MemoryApp) => mem.server.replyOnce('/index/set/fel_img', refused('图片格式不支持')), '图片格式不支持'],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail('/index/set/fel_img'), TRANSPORT_FAILURE_TEXT],
  ])('stays empty on %s, which is toasted', async (_, script, message) => {
    const { mem, model } = open();
    await mem.flush();
    script(mem);
    mem.pickImages([{ path: 'blob:0' }]);
    await model.actions.pickOptionPicture(0);
    expect([model.state.vote1[0].pic, mem.toasts]).toEqual(['', [{ title: message }]]);
  });

  // The middle value is the row deleted while the upload for row 1 is out. Deleting row 0 moves
  // that row to index 0, where the picture must still arrive; deleting row 1 leaves it nowhere to
  // go, and the remaining row must keep its own picture.
  it.each([
    ['lands on its own row when a row above it was deleted meanwhile', 0, [['山上', 'up/p2.png']]],
    ['is dropped when its own row was deleted meanwhile', 1, [['湖边', 'up/p1.png']]],
  ])('%s', async (_, removed, rows) => {
    const { mem, model } = open();
    await mem.flush();
    await fillOptions(mem, model, '湖边');
    model.actions.addOption();
    model.state.vote1[1].title = '山上';
    // Held only after `fillOptions` has uploaded the first picture, so it is the second upload
    // that waits.
    const held = mem.server.hold('/index/set/fel_img');
    mem.pickImages([{ path: 'blob:1' }]);
    const picking = model.actions.pickOptionPicture(1);
    // Lets the picking get as far as the held upload, so the row is deleted while the upload is
    // really out.
    await mem.flush();
    model.actions.removeOption(removed);
    held.release(ok('up/p2.png'));
    await picking;
    expect(model.state.vote1.map((o) => [o.title, o.pic])).toEqual(rows);
  });
});

describe('picking candidates', () => {
  it('fills the slot it was opened on and closes the picker', async () => {
    const { mem, model } = open();
    await mem.flush();
    await candidates(model, 5, 8);
    // `temp_userI` is back to "" once a pick is done, so no slot stays marked as the one being
    // filled.
    expect([model.state.vote2, model.state.electorSwitch, model.state.temp_userI]).toEqual([[{ user_id: 5 }, { user_id: 8 }], false, '']);
    expect(Fcandidate(model.state.members, model.state.vote2[1])?.name).toBe('成员8');
  });

  it('refuses a member who already stands, by name, leaving every slot as it was', async () => {
    const { mem, model } = open();
    await mem.flush();
    await candidates(model, 5, 8);
    // Slot 0 holds user 5, and `members[2]` is user 8, who already stands in slot 1. The refusal
    // still closes the picker and forgets the slot.
    model.actions.openElector(0);
    model.actions.pickCandidate(members[2]);
    expect([model.state.vote2, mem.toasts, model.state.electorSwitch, model.state.temp_userI]).toEqual([[{ user_id: 5 }, { user_id: 8 }], [{ title: '成员8已被选择' }], false, '']);
  });
});

describe('the voters through the member chooser', () => {
  it('select all, then all off again, each time rebuilding the voters in the members\' order', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.openMembers();
    // User 8 is chosen before the rest, yet the result must read 3, 5, 8, 13. Appending the others
    // to the earlier choice would put 8 first.
    model.actions.toggleMember(2);
    model.actions.toggleAllMembers();
    expect([model.state.membersOK.map((m) => m.user_id), model.state.personSwitchAll]).toEqual([[3, 5, 8, 13], true]);
    model.actions.toggleAllMembers();
    expect([model.state.membersOK, model.state.personSwitchAll]).toEqual([[], false]);
    model.actions.closeMembers();
    expect(model.state.personSwitch).toBe(false);
  });

  it('sends every chosen voter, however many the box shows', async () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((user_id) => aClubMemberEntry({ user_id }));
    const { mem, model } = open(seven);
    await mem.flush();
    mem.server.reply('/index/Association/teamtp', ok(null));
    await fillOptions(mem, model, '湖边', '山上');
    model.state.home = '春游';
    model.actions.confirmDeadline((NOW + 60) * 1000);
    model.actions.toggleAllMembers();
    await model.actions.sureSend();
    // The voters go out as one comma-separated text of ids, here all seven.
    expect(sent(mem)[0].cy_user).toBe('1,2,3,4,5,6,7');
  });
});

describe('the deadline', () => {
  it('is kept in whole seconds, nearest first, with the picker\'s text', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.openDeadline();
    // Months count from 0, so 3 is April. The time is 09:30:15 plus 500 ms, and the half second
    // rounds up to 09:30:16. Both the input and the expected value are built in local time, so the
    // result does not hang on the machine's time zone.
    model.actions.confirmDeadline(new Date(2025, 3, 1, 9, 30, 15).getTime() + 500);
    expect([model.state.endtime, model.state.date_value, model.state.date_switch]).toEqual([new Date(2025, 3, 1, 9, 30, 16).getTime() / 1000, '2025年04月01日 09:30:16', false]);
    model.actions.openDeadline();
    // Closing without confirming must keep the earlier deadline.
    model.actions.closeDeadline();
    expect([model.state.date_value, model.state.date_switch]).toEqual(['2025年04月01日 09:30:16', false]);
  });
});

// The text is compared as a string, which pins the key order as well. Both lists are passed in
// each time, so a result also proves that the other type's rows, and the fields `src` and
// `uploading`, are left out.
describe('the options as one JSON text', () => {
  it.each([
    ['an activity vote: title then picture, in list order', 0 as const, '[{"title":"湖边","pic":"up/a.png"},{"title":"山上","pic":"up/b.png"}]'],
    ['an election: the single key user_id, as the server gave it', 1 as const, '[{"user_id":5},{"user_id":8}]'],
  ])('of %s', (_, type, text) => {
    const vote1 = [
      { title: '湖边', pic: 'up/a.png', src: 'https://api.test/up/a.png', uploading: false },
      { title: '山上', pic: 'up/b.png', src: 'https://api.test/up/b.png', uploading: false },
    ];
    expect(Foptions(type, vote1, [{ user_id: 5 }, { user_id: 8 }])).toBe(text);
  });
});

// The number in each row is how many options there are, and null means that nothing is wrong. The
// failing rows often break later checks too, so the message shows which comes first: subject,
// options, deadline, then voters. One option with no deadline, for instance, must complain about
// the options.
describe('the checks, in order', () => {
  const chosen = [aClubMemberEntry({ user_id: 1 }), aClubMemberEntry({ user_id: 2 })].map((m) => ({ ...m, sw: true }));
  const good = { home: '春游', endtime: NOW + 60, membersOK: chosen };
  it.each([
    ['no subject, though nothing else is there either', { home: '', endtime: '' as const, membersOK: [] }, 0, '投票主题为空'],
    ['fewer than two options', { ...good, endtime: '' as const }, 1, '投票选项至少为两个'],
    ['no deadline', { ...good, endtime: '' as const, membersOK: [] }, 2, '请选择投票结束时间'],
    ['fewer than two voters', { ...good, membersOK: chosen.slice(0, 1) }, 2, '投票人至少为两个'],
    ['nothing: a subject of spaces is sent as typed', { ...good, home: '   ' }, 2, null],
  ])('%s', (_, s, options, problem) => {
    expect(FfirstProblem(s, options)).toBe(problem);
  });
});

describe('submitting', () => {
  it('removes a trailing option without a picture before the checks, and then counts too few', async () => {
    const { mem, model } = open();
    await mem.flush();
    await fillOptions(mem, model, '湖边');
    model.actions.addOption();
    model.state.vote1[1].title = '山上';
    fillTheRest(model);
    await model.actions.sureSend();
    // The trim changes the form's own list: two rows become one, and that one is what the count
    // sees. The last toast is the message for too few options.
    expect([model.state.vote1.map((o) => o.title), mem.toasts.at(-1), sent(mem)]).toEqual([['湖边'], { title: '投票选项至少为两个' }, []]);
  });

  it('sends an incomplete option in the middle unchanged: only the last is trimmed', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/teamtp', ok(null));
    await fillOptions(mem, model, '湖边', '山上', '河边');
    // The title is emptied only after all three rows exist, since `addOption` looks at the last
    // row alone. That last row is complete, so nothing is trimmed and the count of 3 passes.
    model.state.vote1[1].title = '';
    fillTheRest(model);
    await model.actions.sureSend();
    expect(JSON.parse(sent(mem)[0].teamtpabc)).toEqual([
      { title: '湖边', pic: 'up/p1.png' },
      { title: '', pic: 'up/p2.png' },
      { title: '河边', pic: 'up/p3.png' },
    ]);
  });

  it('sends the activity vote under the loading box, then shows "提交成功" and opens the dashboard', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/teamtp', ok(null));
    await fillOptions(mem, model, '湖边', '山上');
    fillTheRest(model);
    // Kept as a promise so that the loading box can be checked before the save is answered.
    const sending = model.actions.sureSend();
    expect(mem.loadingText()).toBe('加载中...');
    await sending;
    expect(sent(mem)).toEqual([
      {
        token: 'tk',
        team_id: '7',
        title: '春游去哪',
        type: '0',
        cy_user: '3,8',
        endtime: String(NOW + 86400),
        teamtpabc: '[{"title":"湖边","pic":"up/p1.png"},{"title":"山上","pic":"up/p2.png"}]',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent gets a
    // check of its own.
    expect(Object.keys(mem.requests.at(-1)!.params)).toEqual(['token', 'team_id', 'title', 'type', 'cy_user', 'endtime', 'teamtpabc']);
    expect(mem.toasts).toEqual([{ title: '提交成功', style: 'primary' }]);
    // The dashboard opens only once the toast has had its time; the clock is moved by hand, so the
    // test does not really wait.
    await mem.clock.advance(TOAST_MS);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/index' }]);
  });

  it('sends only the kind chosen at submit time: candidates filled and then left for the activity kind stay home', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/teamtp', ok(null));
    // This switches to the election type and fills two slots; going back to type 0 must hide them
    // from the submit without clearing them.
    await candidates(model, 5, 8);
    model.actions.chooseType(0);
    await fillOptions(mem, model, '湖边', '山上');
    fillTheRest(model);
    await model.actions.sureSend();
    expect([sent(mem)[0].type, JSON.parse(sent(mem)[0].teamtpabc)]).toEqual(['0', [{ title: '湖边', pic: 'up/p1.png' }, { title: '山上', pic: 'up/p2.png' }]]);
    expect(model.state.vote2).toEqual([{ user_id: 5 }, { user_id: 8 }]);
  });

  it('sends an election with its trailing empty slot trimmed', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/teamtp', ok(null));
    await candidates(model, 5, 8);
    // User 8 fills the last slot, so a third, empty one is added. The submit must drop it from the
    // state as well, leaving 2.
    model.actions.addOption();
    fillTheRest(model);
    await model.actions.sureSend();
    expect([sent(mem)[0].type, sent(mem)[0].teamtpabc, model.state.vote2.length]).toEqual(['1', '[{"user_id":5},{"user_id":8}]', 2]);
  });

  it.each([
    ['a refusal', (mem: MemoryApp) => mem.server.reply('/index/Association/teamtp', refused('投票结束时间须晚于现在')), '投票结束时间须晚于现在'],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail('/index/Association/teamtp'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the whole form on %s', async (_, script, message) => {
    const { mem, model } = open();
    await mem.flush();
    script(mem);
    await fillOptions(mem, model, '湖边', '山上');
    fillTheRest(model);
    // Taken after the last change to the form, so any difference later comes from the submit. The
    // last row is complete, which means the trim has nothing to remove either.
    const before = JSON.stringify(model.state);
    await model.actions.sureSend();
    await mem.clock.advance(TOAST_MS);
    // A single toast is expected in all: the two uploads that succeeded say nothing, and only the
    // failed save speaks.
    expect([JSON.stringify(model.state), mem.toasts, mem.navigations, mem.loadingText()]).toEqual([before, [{ title: message }], [], null]);
  });
});

describe('the keyboard rule', () => {
  it('hides the tab bar while the window is shorter than when the form was ready', async () => {
    const { mem, model } = open();
    await mem.flush();
    // `tabbar` is true while the bar is hidden. The comparison is with the height at `ready`,
    // which `open` has already called: 400 falls below it and 812 does not.
    mem.resize(400);
    expect(model.state.tabbar).toBe(true);
    mem.resize(812);
    expect(model.state.tabbar).toBe(false);
  });
});
