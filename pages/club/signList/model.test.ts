/*
 * Checks the list of who checked in, from the scripted server reply to what the page shows.
 * Loading only takes the activity and the token; showing the screen sends the request, so a test
 * calls `load` once and `show` for each fetch it wants. The count and the sum come from the reply,
 * while the entries have their picture and name settled on arrival and are labelled on demand. A
 * failed or overtaken fetch must leave the state as it was.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { aCheckInEntry, NOW, ok, refused } from '../../../app/testkit/records.js';
import { itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import type { CheckInEntry } from '../../../wire/attendance.js';
import { FcheckedIn } from '../../../app/checkInCount.js';
import { screen } from './model.js';

const LIST = '/index/Association/qd_list';
const profile = JSON.stringify({ avatarUrl: 'https://wx.test/a.png', nickName: '微信名' });

function setup() {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 2 } });
  return { mem, model: screen(mem.env) };
}

/**
 * Unless given, the sum is the list's length and the count is the number of entries with a
 * check-in time above 0. Passing them separately lets a test tell the server's figures from the
 * list's own.
 */
async function shown(list: CheckInEntry[], sum = list.length, count = list.filter((e) => e.qd_time > 0).length) {
  const s = setup();
  s.mem.server.reply(LIST, ok({ sum, count, list }));
  s.model.load({ hid: '3' });
  s.model.show();
  await s.mem.flush();
  return s;
}

describe('the check-in list', () => {
  itSendsGuestsToSignIn(screen, { hid: '3' });

  it('loads under the loading box each time it is shown, the count heading it', async () => {
    const { mem, model } = setup();
    // One entry against a count of 2 shows that the heading uses the server's figure and not the
    // list's length.
    mem.server.reply(LIST, ok({ sum: 20, count: 2, list: [aCheckInEntry({ qd_time: NOW })] }));
    model.load({ hid: '3' });
    model.show();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(FcheckedIn(model.state.count, model.state.sum)).toBe('已签到 2 / 20 人');
    mem.server.reply(LIST, ok({ sum: 20, count: 3, list: [aCheckInEntry({ qd_time: NOW })] }));
    model.show();
    await mem.flush();
    expect([mem.server.sentTo(LIST), model.state.count]).toEqual([[{ token: 'tk', id: '3' }, { token: 'tk', id: '3' }], 3]);
  });

  it("keeps the server's order and labels each user by their check-in", async () => {
    // 2025-03-14 09:05 and 09:30 in Shanghai: NOW is 10:00.
    const list = [
      aCheckInEntry({ user_id: 4, qd_time: NOW - 55 * 60 }),
      aCheckInEntry({ user_id: 5, qd_time: NOW - 30 * 60 }),
      aCheckInEntry({ user_id: 6, qd_time: 0 }),
    ];
    // NOW less 55 minutes gives 09:05 and less 30 minutes gives 09:30; a time of 0 means no
    // check-in. The entries must come out as 4, 5, 6, the order they were sent in.
    const { model } = await shown(list);
    expect(model.state.list.map((e) => [e.user_id, model.actions.checkInLabel(e)])).toEqual([
      [4, '09:05 签到'],
      [5, '09:30 签到'],
      [6, '未签到'],
    ]);
  });

  // Each row gives the fields overridden on one entry and the fields expected after settling;
  // `toMatchObject` ignores the rest. A relative picture path gets the server's address, and a
  // blank picture or name falls back to the WeChat profile.
  it.each([
    ['an own avatar, at its address', { pic: 'uploads/u4.png' }, { pic: 'https://api.test/uploads/u4.png' }],
    ['no avatar: the WeChat one', { pic: '', userinfo: profile }, { pic: 'https://wx.test/a.png' }],
    ['no avatar and no profile: none, for the default', { pic: '', userinfo: '' }, { pic: '' }],
    ['an own name', { nickname: '陈远' }, { nickname: '陈远' }],
    ['no name: the WeChat one', { nickname: '', userinfo: profile }, { nickname: '微信名' }],
  ])('shows %s', async (_, given, seen) => {
    const { model } = await shown([aCheckInEntry(given)]);
    expect(model.state.list[0]).toMatchObject(seen);
  });

  it('shows an empty list when nobody signed up', async () => {
    const { model } = await shown([], 0, 0);
    expect([model.state.list, FcheckedIn(model.state.count, model.state.sum)]).toEqual([[], '已签到 0 / 0 人']);
  });

  it.each([
    ['a refusal', () => refused('您没有权限'), '您没有权限'],
    ['a transport failure', null, TRANSPORT_FAILURE_TEXT],
  ])('keeps what it showed after %s, and says why', async (_, reply, toast) => {
    // The first load leaves one entry and a sum of 20, so a failed reload that cleared or
    // recounted anything would show.
    const { mem, model } = await shown([aCheckInEntry()], 20, 0);
    if (reply) mem.server.reply(LIST, reply());
    else mem.server.fail(LIST);
    model.show();
    await mem.flush();
    expect([mem.toasts, model.state.list.length, model.state.sum]).toEqual([[{ title: toast }], 1, 20]);
  });

  it('fills the list from the latest of two loads, whatever order they come back in', async () => {
    const { mem, model } = setup();
    // Two holds queue up for two requests: the first `show` gets `first`, the next gets `second`.
    // The newer reply is released before the older, whose count of 4 must not overwrite the 5.
    const first = mem.server.hold(LIST);
    const second = mem.server.hold(LIST);
    model.load({ hid: '3' });
    model.show();
    model.show();
    second.release(ok({ sum: 20, count: 5, list: [] }));
    first.release(ok({ sum: 20, count: 4, list: [] }));
    await mem.flush();
    expect(model.state.count).toBe(5);
  });
});
