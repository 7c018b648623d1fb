/*
 * Tests the club's vote list with two scripted votes and a publishing right that a test can switch
 * on. Loading sends two independent requests, one for the votes and one for the right, and a flush
 * lets both land in the state. Trouble with the votes is toasted, but a refused right is silent
 * and just leaves the create mark off. Cards already shown survive a reload that brings no votes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aVote, aVoteOption, ok, refused } from '../../../app/testkit/records.js';
import { screen } from './model.js';

const WX = '{"avatarUrl":"https://wx.test/a.png","nickName":"甲"}';
/**
 * The three options cover the three picture cases: no picture of its own but a WeChat profile, a
 * path relative to the server, and a full address.
 */
const votes = [
  aVote({ id: 5, title: '选社长', teamtpabc: [aVoteOption({ id: 1, nickname: '甲', userinfo: WX, sum: 3 }), aVoteOption({ id: 2, pic: 'up/o2.png', sum: 1 })] }),
  aVote({ id: 6, title: '春游去哪', type: 0, teamtpabc: [aVoteOption({ id: 3, title: '湖边', pic: 'https://cdn.test/x.jpg' })] }),
];

function open(options: { publisher?: boolean; store?: Record<string, string> } = {}) {
  // An empty store is not nullish, so `{ store: {} }` really opens the screen without a token;
  // only a missing `store` falls back to the signed-in one.
  const mem = createMemoryApp({ store: options.store ?? { token: 'tk' } });
  mem.server.reply('/index/Association/add_qx', options.publisher ? ok(null) : refused('你没有发布权限'));
  mem.server.reply('/index/Association/teamtp_info', ok(votes));
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  return { mem, model };
}

describe('the vote list on load', () => {
  it('asks for the votes under the loading box, then the right silently, and shows every vote with its pictures settled', async () => {
    const { mem, model } = open();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // The order counts here: the votes are asked for first, then the right, and both carry the
    // same club.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/teamtp_info', { token: 'tk', team_id: '7' }],
      ['/index/Association/add_qx', { token: 'tk', team_id: '7' }],
    ]);
    // The first option takes the picture from its WeChat profile, the relative path gains the
    // server's address, and the full address passes unchanged.
    expect(model.state.vote.map((v) => [v.id, v.teamtpabc.map((o) => o.pic)])).toEqual([
      [5, ['https://wx.test/a.png', 'https://api.test/up/o2.png']],
      [6, ['https://cdn.test/x.jpg']],
    ]);
    // The right was refused in this setup, so the empty toast list also proves that this refusal
    // is kept silent.
    expect([model.state.isDo, model.state.bottomNav, mem.toasts, mem.loadingText()]).toEqual([false, 2, [], null]);
  });

  it('gives the create mark to a holder of the publishing right, and the mark opens vote creation', async () => {
    const { mem, model } = open({ publisher: true });
    await mem.flush();
    expect(model.state.isDo).toBe(true);
    model.actions.openCreate();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/voteCreate?tid=7' }]);
  });

  it('sends a student without a token to sign in', async () => {
    const { mem } = open({ store: {} });
    await mem.flush();
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});

describe('a list that gets no votes', () => {
  // The third column is the toasts expected: an answer without votes says nothing, while a refusal
  // gives its reason.
  it.each([
    ['0', () => ok(0 as const), []],
    ['an empty list', () => ok([]), []],
    ['a refusal', () => refused('你不是该社团成员'), [{ title: '你不是该社团成员' }]],
  ])('keeps what it had on %s', async (_, reply, toasts) => {
    const { mem, model } = open();
    await mem.flush();
    // The new reply is set after the first load has filled the list, so the second `load` is the
    // one that gets it and has two cards to keep.
    mem.server.reply('/index/Association/teamtp_info', reply());
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.vote.length, mem.toasts]).toEqual([2, toasts]);
  });

  it('toasts a transport failure, closes the loading box and stays empty', async () => {
    // Built by hand because `open` scripts a successful votes reply and loads at once, leaving no
    // moment to make the request fail.
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/add_qx', refused('你没有发布权限'));
    mem.server.fail('/index/Association/teamtp_info');
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.vote, mem.toasts, mem.loadingText()]).toEqual([[], [{ title: TRANSPORT_FAILURE_TEXT }], null]);
  });
});

describe('a card', () => {
  it('opens the ballot with the vote and the club, and previews one picture', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.openBallot(5);
    model.actions.previewPicture('https://wx.test/a.png');
    // The vote's id travels as `tpid` and the club's as `tid`.
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/voteView?tpid=5&tid=7' }]);
    expect(mem.previews).toEqual([{ urls: ['https://wx.test/a.png'], current: 0 }]);
  });
});
