/*
 * Runs the notice creation form against the in-memory app: how it opens, its election-notice mode,
 * the checks before sending, and publishing. Most tests script the member list, flush so that the
 * chooser fills, write a title and a text through a helper, then press publish and inspect the
 * request. The recipients string gets the closest attention, since it joins the signed-in user's
 * id with the ids chosen in the member list. Failed requests are followed too, to show that the
 * user's input survives them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubMemberEntry, ok, refused } from '../../../app/testkit/records.js';
import { FpostLabel } from '../../../app/memberChooser/memberChooser.js';
import type { ClubMemberEntry } from '../../../wire/workspace.js';
import { FfirstProblem, screen } from './model.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

/**
 * The signed-in user, id 2, sits between the other two, so leaving out their entry must close the
 * gap and give 5, 9. The argument sets that user's own sz, where 1 stands for the president.
 */
const club = (me: ClubMemberEntry['sz'] = 2) => [
  aClubMemberEntry({ user_id: 5, name: '王磊', pic: 'uploads/u5.png', zw: '干事', sz: 2, is_campaign: 1, position: '社长' }),
  aClubMemberEntry({ user_id: 2, name: '我', sz: me, zw: me === 1 ? '社长' : '干事' }),
  aClubMemberEntry({ user_id: 9, name: '李娜', pic: '', zw: '成员', sz: 3, position: '干事' }),
];

/**
 * The argument scripts the answer to the member request and must run before load, which sends it.
 * The stored userid is the number 2, while the model keeps and compares it as a string. The form
 * is returned unflushed, with the chooser still empty.
 */
function open(members: (mem: MemoryApp) => void = (mem) => mem.server.reply('/index/Association/team_user', ok(club()))) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 2 } });
  members(mem);
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];

/**
 * The title is written straight into the state, but the text goes through the editor's open, input
 * and send actions, because what gets published is content2 and not the text still being edited.
 */
function write(model: Model, title = '周五例会', text = '周五晚七点，活动室') {
  model.state.home = title;
  model.actions.openContent();
  model.actions.inputContent(text);
  model.actions.sendContent();
}

describe('the form as it opens', () => {
  it('starts empty with the prompt, then lists the club without the signed-in user, all switched off', async () => {
    const { mem, model } = open();
    expect([model.state.home, model.state.homeHolder, model.state.content2, model.state.agree, model.state.personSwitch, model.state.contentSwitch]).toEqual([
      '', '编辑通知主题   \ue6a8', '', false, false, false,
    ]);
    // The member list is asked for without a loading box, so the form can be filled in while it is
    // on its way.
    expect(mem.loadingText()).toBeNull();
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/team_user')).toEqual([{ token: 'tk', team_id: '7' }]);
    // A relative picture path gains the server's address, while an empty one stays empty instead
    // of turning into a bare address.
    expect(model.state.members.map((m) => [m.user_id, m.pic, m.sw])).toEqual([[5, 'https://api.test/uploads/u5.png', false], [9, '', false]]);
    expect([model.state.token, model.state.userid, model.state.isSz, model.state.membersOK, mem.toasts]).toEqual(['tk', '2', false, [], []]);
  });

  // The user's own entry decides isSz and is then dropped, so the chooser lists 5 and 9 in both
  // cases.
  it.each([
    ['the president', 1, true],
    ['an officer', 2, false],
  ] as const)('offers "竞选通知" to %s only', async (_, sz, isSz) => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/team_user', ok(club(sz))));
    await mem.flush();
    expect([model.state.isSz, model.state.members.map((m) => m.user_id)]).toEqual([isSz, [5, 9]]);
  });

  // The id and the sz of 1 must be found on the same entry. Here member 12 is president and the
  // user has sz 3, so isSz stays false and 12 remains available to choose.
  it('does not take another president for the signed-in user', async () => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/team_user', ok([aClubMemberEntry({ user_id: 12, sz: 1 }), aClubMemberEntry({ user_id: 2, sz: 3 })])));
    await mem.flush();
    expect([model.state.isSz, model.state.members.map((m) => m.user_id)]).toEqual([false, [12]]);
  });

  // An empty list is not an error and raises no toast, unlike the other two cases. Publishing does
  // not depend on the members having loaded, because the user's id comes from the state.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/team_user', refused('你不是该社团成员')), [{ title: '你不是该社团成员' }]],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/team_user'), [{ title: TRANSPORT_FAILURE_TEXT }]],
    ['empty', (mem: MemoryApp) => mem.server.reply('/index/Association/team_user', ok([])), []],
  ])('leaves the chooser empty when the member list is %s, and still publishes to the signed-in user alone', async (_, script, toasts) => {
    const { mem, model } = open(script);
    await mem.flush();
    expect([model.state.members, model.state.isSz, mem.toasts]).toEqual([[], false, toasts]);
    await serverBack(mem);
    write(model);
    mem.server.reply('/index/Association/teammsg', ok(null));
    model.actions.sureSend();
    await mem.flush();
    // With nobody chosen the ids after the comma are an empty string, so "2" and "," are all that
    // is sent.
    expect(mem.server.sentTo('/index/Association/teammsg')[0].tz_user).toBe('2,');
  });

  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load({ tid: '7' });
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});

describe('the election-notice mode', () => {
  it('toggles from "竞选通知" and changes the members\' labels, not what is sent', async () => {
    const { mem, model } = open((m) => m.server.reply('/index/Association/team_user', ok(club(1))));
    await mem.flush();
    const labels = () => model.state.members.map((m) => FpostLabel(m, model.state.agree));
    expect(labels()).toEqual([['干事'], ['成员']]);
    model.actions.toggleAgree();
    // In this mode each label ends with the member's position. Member 5, with is_campaign set to
    // 1, swaps 干事 for 意向成员 in front of it, while member 9 keeps 成员.
    expect(labels()).toEqual([['意向成员', '社长'], ['成员', '干事']]);
    write(model);
    mem.server.reply('/index/Association/teammsg', ok(null));
    model.actions.sureSend();
    await mem.flush();
    // The mode is still on when the notice goes out, so the absence of a key for it shows that it
    // stays on the screen.
    expect(Object.keys(mem.server.sentTo('/index/Association/teammsg')[0])).toEqual(['token', 'team_id', 'title', 'note', 'tz_user']);
    model.actions.toggleAgree();
    expect(model.state.agree).toBe(false);
  });
});

describe('the checks on "确认发布"', () => {
  // The title is checked first, so a form with both fields empty reports the title. The comparison
  // is with the empty string and nothing is trimmed, which is why a title of three spaces passes.
  it.each([
    [{ home: '', content2: '' }, '通知标题为空'],
    [{ home: '', content2: '内容' }, '通知标题为空'],
    [{ home: '例会', content2: '' }, '通知内容为空'],
    [{ home: '   ', content2: '内容' }, null],
    [{ home: '例会', content2: '内容' }, null],
  ])('of %o stop with %s', (fields, message) => {
    expect(FfirstProblem(fields)).toBe(message);
  });

  it('show the first failing message and send nothing', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.sureSend();
    model.state.home = '例会';
    model.actions.sureSend();
    // Each press reports one problem and returns before the request is made, so two presses leave
    // two toasts and nothing sent.
    expect([mem.toasts, mem.server.sentTo('/index/Association/teammsg')]).toEqual([[{ title: '通知标题为空' }, { title: '通知内容为空' }], []]);
  });
});

describe('publishing', () => {
  it('sends the title as typed, the text, and the signed-in user then the chosen members, then opens the dashboard after "提交成功"', async () => {
    const { mem, model } = open();
    await mem.flush();
    write(model, ' 周五例会 ');
    model.actions.openMembers();
    // Indexes count in the list without the signed-in user, so 1 is member 9 and 0 is member 5.
    // They are switched on in reverse on purpose: the expected "2,5,9" follows the list, not the
    // order of the taps.
    model.actions.toggleMember(1);
    model.actions.toggleMember(0);
    model.actions.closeMembers();
    mem.server.reply('/index/Association/teammsg', ok(null));
    model.actions.sureSend();
    expect(mem.loadingText()).toBe('加载中...');
    // The dashboard opens once the success toast has run its time, so the clock is advanced by the
    // toast's length; a plain flush would not move it on.
    await mem.clock.advance(TOAST_MS);
    // Comparing entries also fixes the order of the parameters, which comparing the two objects
    // with toEqual would ignore.
    expect(Object.entries(mem.server.sentTo('/index/Association/teammsg')[0])).toEqual(Object.entries({
      token: 'tk', team_id: '7', title: ' 周五例会 ', note: '周五晚七点，活动室', tz_user: '2,5,9',
    }));
    expect(mem.toasts).toEqual([{ title: '提交成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/index' }]);
  });

  // The user's id 2 is not among the seven listed, so it can only come from the state. With all
  // seven chosen, eight ids must be sent.
  it('sends every chosen member, more than the five avatars the box shows', async () => {
    const ids = [3, 4, 5, 6, 7, 8, 9];
    const { mem, model } = open((m) => m.server.reply('/index/Association/team_user', ok(ids.map((user_id) => aClubMemberEntry({ user_id })))));
    await mem.flush();
    model.actions.toggleAllMembers();
    write(model);
    mem.server.reply('/index/Association/teammsg', ok(null));
    model.actions.sureSend();
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/teammsg')[0].tz_user).toBe('2,3,4,5,6,7,8,9');
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/teammsg', refused('收取人不是本社团成员')), '收取人不是本社团成员'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/teammsg'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the whole form when the request is %s', async (_, script, toast) => {
    const { mem, model } = open();
    await mem.flush();
    write(model);
    model.actions.toggleMember(0);
    // The snapshot is taken after the form is filled and a member chosen, so the comparison at the
    // end covers the title, the text, the choice and every other field of the state.
    const before = JSON.stringify(model.state);
    script(mem);
    model.actions.sureSend();
    // Waiting out a full toast gives a mistaken move to the dashboard time to happen before the
    // navigations are checked.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, mem.loadingText()]).toEqual([[{ title: toast }], [], null]);
    expect(JSON.stringify(model.state)).toBe(before);
  });
});

describe('the tab bar', () => {
  it('hides while the keyboard is open', () => {
    const { mem, model } = open();
    mem.resize(500);
    // The flag reads the other way round from its name: true hides the bar. Shrinking the window
    // to 500 stands for the open keyboard, and going back to 812 clears the flag.
    expect(model.state.tabbar).toBe(true);
    mem.resize(812);
    expect(model.state.tabbar).toBe(false);
  });
});
