/*
 * Drives the member archive screen in an in-memory app: one call brings the profile, the clubs and
 * the activities, a second brings the header picture. The helper scripts both replies before it
 * loads the screen, and the tests flush the pending work before they read the state. The cases
 * then vary one part of the archive at a time, or let one of the two calls fail, to show that the
 * remaining parts still settle.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aMemberProfile, anAttendedActivity, anExperience, ok, refused } from '../../../app/testkit/records.js';
import { FschoolLine } from '../../../app/memberArchive/archive.js';
import type { MemberArchive, MemberProfile } from '../../../wire/personal.js';
import { screen } from './model.js';

/**
 * Kept as a JSON string because the profile's userinfo field carries text that the screen has to
 * parse.
 */
const WECHAT = JSON.stringify({ avatarUrl: 'https://wx.test/a.png', nickName: '微信名' });

/**
 * Passing undefined as the archive still picks the default one, while an empty query object
 * replaces the default query and so opens the screen without a member id.
 */
function open(archive: MemberArchive = { team: [anExperience({ name: '摄影协会' })], user: aMemberProfile(), cj: 0 }, query: { mid?: string } = { mid: '2' }) {
  // The viewer studies at another school than the member.
  const mem = createMemoryApp({ store: { token: 'tk', school_name: '江城理工学院' } });
  // Both replies stand before load, which sends both calls straight away without waiting for one
  // another.
  mem.server.reply('/index/Association/team_userinfo', ok(archive));
  mem.server.reply('/index/Association/info_img', ok({ src: 'uploads/head.png' }));
  const model = screen(mem.env);
  model.load(query);
  model.show();
  return { mem, model };
}

/**
 * Clubs and activities come as 0, so only the profile fields under test can change what the screen
 * shows.
 */
const member = (o: Partial<MemberProfile>) => open({ team: 0, user: aMemberProfile(o), cj: 0 });
const head = (model: ReturnType<typeof open>['model']) => [model.state.user.pic, model.state.user.nickname];

describe('the member archive on load', () => {
  it('asks for the member by their user id and for the header picture, without a loading box, and fills the screen', async () => {
    const { mem, model } = open();
    // Read before the flush, while both calls are still out; afterwards a box could have opened
    // and closed unnoticed.
    expect(mem.loadingText()).toBeNull();
    await mem.flush();
    // The member call comes first because loadMember runs up to its ask before load goes on to the
    // header picture.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/team_userinfo', { token: 'tk', id: '2' }],
      ['/index/Association/info_img', { token: 'tk' }],
    ]);
    expect([model.state.mid, model.state.token, model.state.sHeight, model.state.navI, model.state.bottomNav]).toEqual(['2', 'tk', 1024, 0, 2]);
    // The server sends a relative picture path, and the screen puts the API host in front of it.
    expect(head(model)).toEqual(['https://api.test/uploads/u2.png', '陈思远']);
    expect(model.state.exper.map((e) => e.name)).toEqual(['摄影协会']);
    expect([model.state.experLoaded, model.state.bgImg, mem.toasts]).toEqual([true, 'https://api.test/uploads/head.png', []]);
  });

  it("shows the member's own school, not the viewer's", async () => {
    const { mem, model } = member({ school_name: '江城大学', department: '新闻学院', major: '', class: '2023级1班' });
    await mem.flush();
    // The empty major is left out along with its separator, so three parts are joined instead of
    // four.
    expect(FschoolLine(model.state.user)).toBe('江城大学 · 新闻学院 · 2023级1班');
  });

  it('sends an empty id when opened without one', async () => {
    const { mem } = open(undefined, {});
    await mem.flush();
    // A query without mid falls back to an empty string, and the call still goes out with it.
    expect(mem.server.sentTo('/index/Association/team_userinfo')).toEqual([{ token: 'tk', id: '' }]);
  });

  it('reloads nothing when it shows again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    // The two requests are those of the load; a reload on show would raise the count.
    expect(mem.requests).toHaveLength(2);
  });

  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load({ mid: '2' });
    // Only the first navigation is checked, and it replaces the screen instead of opening one on
    // top.
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});

describe('the head of a member', () => {
  // Picture and name fall back separately, and null counts as blank just like an empty string. In
  // the web address row the name is still the member's own, and text that cannot be parsed gives
  // empty strings instead of an error.
  it.each([
    ['their WeChat avatar and name where both are empty', { pic: '', nickname: '', userinfo: WECHAT }, ['https://wx.test/a.png', '微信名']],
    ['their WeChat avatar and name where both are null', { pic: null, nickname: null, userinfo: WECHAT }, ['https://wx.test/a.png', '微信名']],
    ['their own picture and name over the WeChat ones', { pic: 'uploads/p.png', nickname: '小陈', userinfo: WECHAT }, ['https://api.test/uploads/p.png', '小陈']],
    ['a picture that is a web address as it is', { pic: 'https://cdn.test/p.png', userinfo: '' }, ['https://cdn.test/p.png', '陈思远']],
    ['nothing where the WeChat profile is not JSON', { pic: '', nickname: '', userinfo: '{oops' }, ['', '']],
    ['nothing where there is no WeChat profile', { pic: '', nickname: '', userinfo: '' }, ['', '']],
  ])('shows %s', async (_, o, shown) => {
    const { mem, model } = member(o as Partial<MemberProfile>);
    await mem.flush();
    expect(head(model)).toEqual(shown);
  });

  it.each([
    ['0', 0 as const],
    ['null', null],
  ])('stays empty when the member comes as %s', async (_, user) => {
    const { mem, model } = open({ team: [anExperience()], user: user as MemberArchive['user'], cj: 0 });
    await mem.flush();
    // The clubs are taken before the profile is looked at, so a member of 0 or null empties the
    // head but still leaves the experience filled.
    expect([head(model), FschoolLine(model.state.user), model.state.exper]).toEqual([['', ''], '', [anExperience()]]);
  });
});

describe('the experience of a member', () => {
  it.each([
    ['0', 0 as const],
    ['an empty list', []],
  ])('shows "暂无经历" when their clubs come as %s', async (_, team) => {
    const { mem, model } = open({ team, user: aMemberProfile(), cj: 0 });
    await mem.flush();
    // The loaded flag is what separates "nothing there" from "not answered yet", so it must be
    // true even for an empty list.
    expect([model.state.exper, model.state.experLoaded]).toEqual([[], true]);
  });
});

describe('the activity results of a member', () => {
  it('lists the activities they attended in the server order, each with its cover address, title, club and start', async () => {
    const { mem, model } = open({
      team: 0,
      user: aMemberProfile(),
      cj: [
        anAttendedActivity({ id: 8, title: '毕业季外拍', pic: 'up/a8.png,up/b.png', team_name: '摄影协会', star_time: 1710000000 }),
        anAttendedActivity({ id: 2, title: '植树节', pic: '', team_name: '青年志愿者协会', star_time: 1700000000 }),
      ],
    });
    // The cover is the first address of a comma-separated list: 'up/a8.png,up/b.png' becomes the
    // host plus 'up/a8.png'. An empty list leaves just the host.
    await mem.flush();
    expect([model.state.result, model.state.resultLoaded]).toEqual([[
      { id: 8, title: '毕业季外拍', pic: 'https://api.test/up/a8.png', team_name: '摄影协会', star_time: 1710000000 },
      { id: 2, title: '植树节', pic: 'https://api.test/', team_name: '青年志愿者协会', star_time: 1700000000 },
    ], true]);
    // The activities arrive in the member reply as cj, so no separate call for them may go out.
    expect(mem.server.sentTo('/index/Association/attended')).toEqual([]);
  });

  it.each([
    ['0', 0 as const],
    ['an empty list', []],
  ])('shows "暂无成果" when their activities come as %s', async (_, cj) => {
    const { mem, model } = open({ team: [anExperience()], user: aMemberProfile(), cj });
    await mem.flush();
    expect([model.state.result, model.state.resultLoaded]).toEqual([[], true]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/team_userinfo', refused('该成员不存在'))],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/team_userinfo')],
  ])('shows "暂无成果" when the member call is %s', async (_, script) => {
    // The member reply has to be scripted by the table row, so the app is built here instead of
    // through the helper, which would answer that call with success.
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/info_img', ok({ src: 'uploads/head.png' }));
    script(mem);
    const model = screen(mem.env);
    model.load({ mid: '2' });
    await mem.flush();
    // On a failed call the screen hands null to the same step that takes a real list, which is why
    // the result still counts as loaded.
    expect([model.state.result, model.state.resultLoaded]).toEqual([[], true]);
  });

  it("opens an entry's activity", async () => {
    const { mem, model } = open({ team: 0, user: aMemberProfile(), cj: [anAttendedActivity({ id: 8 })] });
    await mem.flush();
    model.actions.openResult(8);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/activityView?hid=8' }]);
  });
});

describe('refusals and failures', () => {
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/team_userinfo', refused('该成员不存在')), '该成员不存在'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/team_userinfo'), TRANSPORT_FAILURE_TEXT],
  ])('toasts a member call %s and leaves the head and the experience empty', async (_, script, toast) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/info_img', ok({ src: 'uploads/head.png' }));
    script(mem);
    const model = screen(mem.env);
    model.load({ mid: '2' });
    await mem.flush();
    // The whole toast list is compared, so a second message for the same failure would break this.
    // The flag is true here too, so the screen doesn't wait forever.
    expect([mem.toasts, head(model), model.state.exper, model.state.experLoaded]).toEqual([[{ title: toast }], ['', ''], [], true]);
  });

  it('toasts a refused header picture and keeps the header plain', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/team_userinfo', ok({ team: 0 as const, user: aMemberProfile(), cj: 0 as const }));
    mem.server.reply('/index/Association/info_img', refused('图片不存在'));
    const model = screen(mem.env);
    model.load({ mid: '2' });
    await mem.flush();
    // The member call succeeds here, so the single toast can come only from the picture.
    expect([mem.toasts, model.state.bgImg]).toEqual([[{ title: '图片不存在' }], '']);
  });
});

describe('the controls', () => {
  // Nothing is flushed, so the controls are shown to work while the replies are still out.
  it('switches pages by tab and goes back', () => {
    const { mem, model } = open();
    model.actions.choosePage(1);
    model.actions.backPage();
    expect([model.state.navI, mem.navigations]).toEqual([1, [{ kind: 'back', delta: 1 }]]);
  });
});
