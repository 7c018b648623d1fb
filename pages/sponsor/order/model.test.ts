/*
 * Runs the sponsorship order's model against an in-memory app with scripted server replies, then
 * checks the state, requests, toasts and phone calls that follow. `setup` scripts both replies and
 * builds the model without loading it, so a test can hold or replace a reply before `model.load`.
 * Flushing lets the answers through in order: the activity comes first, its team_id starts the
 * club request, and the club fills in name, phone and president. Fmoney and presidentName are pure
 * and are also tested directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { hasPhone } from '../../../app/phoneSheet/phoneSheet.js';
import { aClubInfo, aClubMember, anActivityDetail, ok, refused } from '../../../app/testkit/records.js';
import type { ActivityDetail } from '../../../wire/workspace.js';
import type { ClubInfo } from '../../../wire/dashboard.js';
import { Fmoney, presidentName, screen } from './model.js';

/**
 * Gives userinfo as JSON text, the value presidentName hands to wechatProfile when a nickname is
 * blank.
 */
const profile = (nickName: string) => JSON.stringify({ avatarUrl: 'https://wx.test/a.png', nickName });

function setup(detail: Partial<ActivityDetail> = {}, club: Partial<ClubInfo> = {}) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 5 } });
  // The overrides are spread last, so a test's own fields win over these defaults. The team_id of
  // 7 is what later shows up as the parameter of the club request.
  mem.server.reply('/index/Association/activity_details', ok(anActivityDetail({ id: 8, team_id: 7, money: 300, ...detail })));
  mem.server.reply('/index/Association/st_info', ok(aClubInfo({ id: 7, name: '摄影协会', phone: '13800000002', ...club })));
  const model = screen(mem.env);
  return { mem, model };
}

describe('the sponsorship order on load', () => {
  it('asks for the activity with the loading box, then for its club without it, and shows the order', async () => {
    // The doubled comma leaves an empty entry between the two pictures; the slides checked below
    // must come out as two addresses, not three.
    const { mem, model } = setup({ zz_pic: 'uploads/z1.png,,uploads/z2.png' }, { user: [aClubMember({ id: 2, zw: '社长', nickname: '陈思远' })] });
    // Holding the club's reply stops the order between its two requests, so the half-loaded state
    // can be checked before `release`.
    const club = mem.server.hold('/index/Association/st_info');
    model.load({ hid: '8' });
    // No flush is needed yet: `load` sets `waiting` and sends the first request before it returns.
    expect([mem.loadingText(), model.state.waiting]).toEqual(['加载中...', true]);
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/activity_details', { token: 'tk', id: '8' }],
      ['/index/Association/st_info', { token: 'tk', team_id: '7' }],
    ]);
    // The loading box belongs to the activity request alone and is gone once that has answered,
    // while `waiting` stays true until the club has answered too.
    expect([mem.loadingText(), model.state.waiting]).toEqual([null, true]);
    club.release();
    await mem.flush();
    const s = model.state;
    // The store holds userid as the number 5; `load` turns it into text, hence '5'.
    expect([s.hid, s.token, s.userid, s.waiting]).toEqual(['8', 'tk', '5', false]);
    expect([Fmoney(s.act.money), s.team_name, s.teamsz_name, s.teamsz_phone]).toEqual(['300.00', '摄影协会', '陈思远', '13800000002']);
    expect(model.actions.slides()).toEqual(['https://api.test/uploads/z1.png', 'https://api.test/uploads/z2.png']);
    expect(mem.loading).toEqual([{ kind: 'show', text: '加载中...' }, { kind: 'hide' }]);
  });

  it('asks for the club only after the activity has answered', async () => {
    const { mem, model } = setup();
    const detail = mem.server.hold('/index/Association/activity_details');
    model.load({ hid: '8' });
    await mem.flush();
    expect(mem.requests.map((r) => r.path)).toEqual(['/index/Association/activity_details']);
    detail.release();
    // One flush carries the rest of the chain: the activity's answer, then the club request it
    // starts.
    await mem.flush();
    expect(mem.requests.map((r) => r.path)).toEqual(['/index/Association/activity_details', '/index/Association/st_info']);
  });

  const DETAIL = '/index/Association/activity_details';
  // Each row gives a way for the activity to fail and the toast it causes. The last one is a
  // successful reply with null data, which stops the order in the same way but without a toast.
  it.each([
    ['a refusal', (mem: MemoryApp) => mem.server.reply(DETAIL, refused('活动不存在')), '活动不存在'],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail(DETAIL), TRANSPORT_FAILURE_TEXT],
    ['a reply without data', (mem: MemoryApp) => mem.server.untyped.reply(DETAIL, ok(null)), null],
  ])('stops at %s of the activity: no club call, no club and no contact', async (_, answer, toast) => {
    const { mem, model } = setup();
    // This must come after `setup`, whose good reply it replaces, and before `load`, which sends
    // the request.
    answer(mem);
    model.load({ hid: '8' });
    await mem.flush();
    expect(mem.requests.map((r) => r.path)).toEqual(['/index/Association/activity_details']);
    expect(mem.toasts).toEqual(toast ? [{ title: toast }] : []);
    const s = model.state;
    // `act` is still the initial object without a money field, so Fmoney gets undefined and gives
    // '' rather than '0.00'.
    expect([s.act, s.team_name, s.teamsz_name, s.teamsz_phone, s.waiting, Fmoney(s.act.money)]).toEqual([{ zz_pic: '' }, '', '', '', false, '']);
  });

  it('toasts a refused club and keeps the contact empty', async () => {
    const { mem, model } = setup();
    mem.server.reply('/index/Association/st_info', refused('社团不存在'));
    model.load({ hid: '8' });
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: '社团不存在' }]);
    expect([model.state.team_name, model.state.teamsz_name, model.state.teamsz_phone, model.state.waiting]).toEqual(['', '', '', false]);
    // The activity is stored before the club is asked for, so a refused club leaves the sum in
    // place.
    expect(Fmoney(model.state.act.money)).toBe('300.00');
  });

  it('has no slides for an activity without placement pictures', async () => {
    const { mem, model } = setup({ zz_pic: '' });
    model.load({ hid: '8' });
    await mem.flush();
    expect(model.actions.slides()).toEqual([]);
  });

  it('previews the placement pictures from the tapped one', async () => {
    const { mem, model } = setup({ zz_pic: 'uploads/z1.png,uploads/z2.png' });
    model.load({ hid: '8' });
    await mem.flush();
    model.actions.previewSlide(1);
    // The whole list is passed along with the zero-based index, so 1 starts at the second picture
    // and the first can still be reached.
    expect(mem.previews).toEqual([{ urls: ['https://api.test/uploads/z1.png', 'https://api.test/uploads/z2.png'], current: 1 }]);
  });
});

describe('the sum asked for', () => {
  // Zero is a real sum and shows as '0.00'; only undefined and null count as not yet known and
  // show nothing. Text such as '0.01' is converted to a number before it is formatted.
  it.each([
    [300, '300.00'],
    [12.5, '12.50'],
    ['0.01', '0.01'],
    [0, '0.00'],
    [undefined, ''],
    [null, ''],
  ])('%j shows as %j', (money, shown) => {
    expect(Fmoney(money)).toBe(shown);
  });
});

describe('the president as contact', () => {
  // The loop does not stop at the first match. In the third row 甲 is taken first, 乙 is passed over
  // for another post, and 丙 then overwrites 甲.
  it.each([
    ['by own nickname', [aClubMember({ zw: '社长', nickname: '陈思远', userinfo: profile('微信名') })], '陈思远'],
    ['by the WeChat profile when the nickname is empty', [aClubMember({ zw: '社长', nickname: '', userinfo: profile('微信名') })], '微信名'],
    ['the last president winning', [aClubMember({ id: 1, zw: '社长', nickname: '甲' }), aClubMember({ id: 2, zw: '干事', nickname: '乙' }), aClubMember({ id: 3, zw: '社长', nickname: '丙' })], '丙'],
    ['nobody without a president', [aClubMember({ zw: '干事', nickname: '乙' })], ''],
  ])('is found %s', (_, members, name) => {
    expect(presidentName(members)).toBe(name);
  });

  it('stands in from the WeChat profile for a null nickname on the wire', async () => {
    const { mem, model } = setup();
    // The null nickname is written after the member's spread, so it overrides the one the factory
    // gives.
    mem.server.untyped.reply('/index/Association/st_info', ok({ ...aClubInfo(), user: [{ ...aClubMember({ zw: '社长', userinfo: profile('微信名') }), nickname: null }] }));
    model.load({ hid: '8' });
    await mem.flush();
    expect(model.state.teamsz_name).toBe('微信名');
  });

  // With 0 in place of a list, the array check skips presidentName altogether; with a list lacking
  // a president, the loop runs and finds nothing. Both leave the name as ''.
  it.each([
    ['no members (0)', 0 as const],
    ['no president among them', [aClubMember({ zw: '成员', nickname: '乙' })]],
  ])('is empty for a club with %s, so the line reads " 社长"', async (_, user) => {
    const { mem, model } = setup({}, { user });
    model.load({ hid: '8' });
    await mem.flush();
    expect(`${model.state.teamsz_name} 社长`).toBe(' 社长');
  });
});

describe('phoning the club', () => {
  it('offers no call for a club without phone', async () => {
    const { mem, model } = setup({}, { phone: '' });
    model.load({ hid: '8' });
    await mem.flush();
    expect(hasPhone(model.state.teamsz_phone)).toBe(false);
  });

  it('opens the sheet, dials the president\'s phone and leaves the sheet open, and "取消" closes it', async () => {
    const { mem, model } = setup();
    model.load({ hid: '8' });
    await mem.flush();
    model.actions.openPhone();
    model.actions.callPhone();
    // Dialling does not close the sheet. The number is right only because phoneSheet was given a
    // function that reads it from the state: the sheet is built before the club has answered, when
    // the phone is still ''.
    expect([mem.calls, model.state.phoneShow]).toEqual([['13800000002'], true]);
    model.actions.closePhone();
    expect(model.state.phoneShow).toBe(false);
  });
});
