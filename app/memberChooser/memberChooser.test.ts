/*
 * Checks the chooser's pure helpers with plain records, and its switching through a reactive state
 * that `chooser` builds anew for each test. A tap flips `sw` on a member, after which the chooser
 * refilters `membersOK` and may move `personSwitchAll`; the tests read all three back from the
 * same state. The request tests run `askMembers` in an in-memory app whose server reply is
 * scripted before the call goes out.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../testkit/memoryApp.js';
import { aClubMemberEntry, ok, refused } from '../testkit/records.js';
import { createScope } from '../scope.js';
import { TRANSPORT_FAILURE_TEXT } from '../outcome.js';
import { askMembers, chooserMembers, FchosenIds, FpostLabel, memberChooser, type MemberChooserState } from './memberChooser.js';

const isHttp = (path: string) => (/^https?:\/\//.test(path) ? path : `https://api.test/${path}`);

/**
 * Rows are tapped by index but read back by user id: with the default ids, index 0 is 5, index 1
 * is 9 and index 2 is 12.
 */
function chooser(ids = [5, 9, 12]) {
  const members = chooserMembers(ids.map((user_id) => aClubMemberEntry({ user_id, name: `成员${user_id}` })), isHttp);
  // The starting fields have to agree with each other, because `memberChooser` computes nothing
  // when it is made: `membersOK` is first rebuilt on a toggle.
  const state = reactive<MemberChooserState>({ members, membersOK: [], personSwitch: false, personSwitchAll: false });
  return { state, ...memberChooser(state) };
}
const switches = (state: MemberChooserState) => state.members.map((m) => m.sw);
const chosen = (state: MemberChooserState) => state.membersOK.map((m) => m.user_id);

describe('the members of the chooser', () => {
  it('come switched off, with their avatars as addresses and no address for a member without one', () => {
    const list = [aClubMemberEntry({ user_id: 1, pic: 'uploads/a.png' }), aClubMemberEntry({ user_id: 2, pic: 'https://cdn.test/b.jpg' }), aClubMemberEntry({ user_id: 3, pic: '' })];
    expect(chooserMembers(list, isHttp).map((m) => [m.user_id, m.pic, m.sw])).toEqual([
      [1, 'https://api.test/uploads/a.png', false],
      [2, 'https://cdn.test/b.jpg', false],
      [3, '', false],
    ]);
  });
});

describe('toggling one member', () => {
  it('flips its switch and lists the chosen in the members\' order, whatever the order of the taps', () => {
    const c = chooser();
    // Row 2 (id 12) is tapped before row 0 (id 5), yet the choice reads [5, 12], since each tap
    // filters `members` afresh instead of appending to the previous choice.
    c.toggleMember(2);
    c.toggleMember(0);
    expect([switches(c.state), chosen(c.state)]).toEqual([[true, false, true], [5, 12]]);
    c.toggleMember(2);
    expect(chosen(c.state)).toEqual([5]);
  });

  it('turns the mark on when the last member is switched on, keeps it on when one goes off, and off when none is left', () => {
    const c = chooser();
    c.toggleMember(0);
    c.toggleMember(1);
    // Two of three on is neither "every on" nor "every off", so the mark keeps the false it
    // started with.
    expect(c.state.personSwitchAll).toBe(false);
    c.toggleMember(2);
    expect(c.state.personSwitchAll).toBe(true);
    // One member going off leaves a mixed list, in which `toggleMember` does not touch the mark.
    // It stays true with only 5 and 12 chosen, so a mark that is on does not mean that everyone is
    // chosen; `membersOK` tells that.
    c.toggleMember(1);
    expect([c.state.personSwitchAll, chosen(c.state)]).toEqual([true, [5, 12]]);
    // After this tap 12 is still on and the mark holds; the next one leaves nobody on, and that
    // clears it.
    c.toggleMember(0);
    c.toggleMember(2);
    expect([c.state.personSwitchAll, chosen(c.state)]).toEqual([false, []]);
  });

  it('keeps a mark that is off while some but not all are on', () => {
    const c = chooser();
    c.toggleMember(0);
    c.toggleMember(1);
    // The second tap on row 1 takes it off again while row 0 stays on. The list was mixed before
    // and after, so the mark has no reason to move.
    c.toggleMember(1);
    expect([c.state.personSwitchAll, chosen(c.state)]).toEqual([false, [5]]);
  });

  it('does nothing for a row that is not there', () => {
    const c = chooser();
    // Three members have the indexes 0 to 2, so 3 is the first one past the end, and
    // `toggleMember` returns before it changes a switch.
    c.toggleMember(3);
    expect([switches(c.state), chosen(c.state), c.state.personSwitchAll]).toEqual([[false, false, false], [], false]);
  });
});

describe('the select-all mark', () => {
  it('switches everyone on from off, and everyone off from on, whatever single switches were set', () => {
    const c = chooser();
    c.toggleMember(1);
    // The mark alone decides the direction, not the switches: it is off although row 1 is on, so
    // this tap sets all three on.
    c.toggleAllMembers();
    expect([switches(c.state), chosen(c.state), c.state.personSwitchAll]).toEqual([[true, true, true], [5, 9, 12], true]);
    // Row 0 goes off but the mark stays on, so the next tap on it switches the other two off
    // rather than adding row 0 back.
    c.toggleMember(0);
    c.toggleAllMembers();
    expect([switches(c.state), chosen(c.state), c.state.personSwitchAll]).toEqual([[false, false, false], [], false]);
  });

  it('of two of three on with the mark off, switching on the third and tapping the mark switches all off', () => {
    const c = chooser();
    c.toggleMember(0);
    c.toggleMember(1);
    // The third switch completes the list and thereby turns the mark on, so the tap that follows
    // finds it on and clears everyone.
    c.toggleMember(2);
    c.toggleAllMembers();
    expect([chosen(c.state), c.state.personSwitchAll]).toEqual([[], false]);
  });
});

describe('opening and closing', () => {
  it('keeps the choice when the popup is closed: there is nothing to confirm', () => {
    const c = chooser();
    c.openMembers();
    expect(c.state.personSwitch).toBe(true);
    // Opening and closing write only `personSwitch`. Were the choice reset in either, 9 would be
    // missing from one of the two checks that follow.
    c.toggleMember(1);
    c.closeMembers();
    expect([c.state.personSwitch, chosen(c.state)]).toEqual([false, [9]]);
    c.openMembers();
    expect(switches(c.state)).toEqual([false, true, false]);
  });
});

describe('a row\'s post label', () => {
  const member = (is_campaign: 0 | 1) => aClubMemberEntry({ zw: '干事', is_campaign, position: '副社长' });
  // The first row has `is_campaign` 1 and still gets the post alone: outside an election notice
  // neither the intention nor the post aimed at is shown.
  it.each([
    ['the post', member(1), false, ['干事']],
    ['"意向成员" above the post aimed at, in an election notice, for a member who means to stand', member(1), true, ['意向成员', '副社长']],
    ['the post above the post aimed at, in an election notice, for another member', member(0), true, ['干事', '副社长']],
  ])('is %s', (_, m, campaign, label) => {
    expect(FpostLabel(m, campaign)).toEqual(label);
  });
});

describe('the chosen ids', () => {
  it('are joined by "," in order, and empty for none', () => {
    // Joining an empty array gives "", so no choice yields empty text rather than null.
    expect([FchosenIds([{ user_id: 5 }, { user_id: 9 }]), FchosenIds([])]).toEqual(['5,9', '']);
  });
});

describe('asking for the members', () => {
  // `script` has to run before `askMembers`, so that the reply is in place when the request goes
  // out. The loading text is read before the flush, while the call is still unanswered; read
  // later, a box that had opened and closed again would go unnoticed.
  const ask = async (script: (mem: MemoryApp) => void) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem);
    const members = askMembers(createScope(mem.env).scope, '7');
    const loading = mem.loadingText();
    await mem.flush();
    return { mem, loading, members: await members };
  };

  it('sends the club without a loading box and answers the members ready for the chooser', async () => {
    const { mem, loading, members } = await ask((m) => m.server.reply('/index/Association/team_user', ok([aClubMemberEntry({ user_id: 4, pic: 'uploads/u4.png' })])));
    // `askMembers` passes only `team_id`; the token is added on the way from the store.
    expect(mem.server.sentTo('/index/Association/team_user')).toEqual([{ token: 'tk', team_id: '7' }]);
    expect(members?.map((m) => [m.user_id, m.pic, m.sw])).toEqual([[4, 'https://api.test/uploads/u4.png', false]]);
    expect(loading).toBeNull();
  });

  // `askMembers` returns null in all four rows. An empty list fails its length check and a `data`
  // of 0 fails `Array.isArray`, both silently. The toasts of the last two rows are raised by the
  // call beneath it, so it must not toast them a second time.
  it.each([
    ['an empty list', (m: MemoryApp) => m.server.reply('/index/Association/team_user', ok([])), []],
    ['0', (m: MemoryApp) => m.server.untyped.reply('/index/Association/team_user', { code: 200, message: '', data: 0 }), []],
    ['a refusal', (m: MemoryApp) => m.server.reply('/index/Association/team_user', refused('你不是该社团成员')), [{ title: '你不是该社团成员' }]],
    ['a transport failure', (m: MemoryApp) => m.server.fail('/index/Association/team_user'), [{ title: TRANSPORT_FAILURE_TEXT }]],
  ])('answers nothing for %s, toasting only a refusal or failure', async (_, script, toasts) => {
    const { mem, members } = await ask(script);
    expect([members, mem.toasts]).toEqual([null, toasts]);
  });
});
