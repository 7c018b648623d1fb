/*
 * Checks the club profile form from load to save against an in-memory app: how the banner list
 * becomes a picture grid and goes back to stored paths, which missing field is reported first, and
 * what a refused or lost request leaves behind. The open helper scripts the club reply, loads the
 * screen and waits until the form is filled. Tests then change the grid or the team fields
 * directly and read the request that save sends. The path and validation helpers are also called
 * on their own, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { CROPPED_EVENT } from '../../../app/cropper.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubRecord, aMyTeam, ok, refused } from '../../../app/testkit/records.js';
import { FfirstProblem, FstoredPath, screen, type ProfileTeam } from './model.js';

/**
 * The banner list mixes relative paths with one address on another host, so a round trip has to
 * cut the base from the first and third and leave the second alone.
 */
const team = aClubRecord({
  id: 3, name: '摄影协会', pic: 'club.png', banner: 'b/1.png,https://cdn.test/2.png,b/3.png', note: '简介', qianming: '光影', phone: '13800000002',
  school_name: '', addtime: 0, team_money: '20.00',
});

/**
 * The reply has to be scripted before load, which sends its request at once; the flush then lets
 * the answer fill the form before a test touches it.
 */
async function open() {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/my_team', ok(aMyTeam({ team, team_title: 0, user: 0, money: '0.00' })));
  const model = screen(mem.env);
  model.load?.({ tid: '3' });
  await mem.flush();
  return { mem, model };
}

/**
 * Saves and returns the banner text of the latest request, or undefined when save stopped before
 * sending one.
 */
const sentBanner = async (mem: Awaited<ReturnType<typeof open>>['mem'], model: Awaited<ReturnType<typeof open>>['model']) => {
  mem.server.reply('/index/Association/up_team', ok(null));
  model.actions.save();
  await mem.flush();
  return mem.server.sentTo('/index/Association/up_team').at(-1)?.banner;
};

describe('the club profile form', () => {
  it('loads the club by id and shows its banners at their full addresses', async () => {
    const { mem, model } = await open();
    expect(mem.server.sentTo('/index/Association/my_team')).toEqual([{ token: 'tk', id: '3' }]);
    expect(model.state.fileList.map((i) => i.url)).toEqual(['https://api.test/b/1.png', 'https://cdn.test/2.png', 'https://api.test/b/3.png']);
    expect(model.state.team.name).toBe('摄影协会');
  });

  it('sends the banner text exactly as loaded while the grid is untouched', async () => {
    const { mem, model } = await open();
    // Loading fills the grid without recomputing the text, so an untouched form sends back the
    // very string the server gave.
    expect(await sentBanner(mem, model)).toBe(team.banner);
  });

  it('sends the first and third paths after the second of three banners is removed', async () => {
    const { mem, model } = await open();
    model.actions.removeBanner(1);
    expect(model.state.team.banner).toBe('b/1.png,b/3.png');
    expect(await sentBanner(mem, model)).toBe('b/1.png,b/3.png');
  });

  it('puts an uploaded banner by its stored path beside the loaded ones', async () => {
    const { mem, model } = await open();
    mem.server.replyOnce('/index/set/fel_img', ok('up/4.png'));
    // Three loaded banners and three picked ones would make six, but the grid ends at five, so
    // only two uploads need a reply and the third pick is left out.
    mem.pickImages([{ path: 'blob:4' }, { path: 'blob:5' }, { path: 'blob:6' }]);
    mem.server.replyOnce('/index/set/fel_img', ok('up/5.png'));
    await model.actions.addBanners();
    expect(model.state.fileList).toHaveLength(5);
    expect(model.state.team.banner).toBe('b/1.png,https://cdn.test/2.png,b/3.png,up/4.png,up/5.png');
  });

  // The base is cut wherever it first occurs, not just at the start: in the third row it begins at
  // index 19, and the parts before and after it are joined. A foreign address comes back
  // unchanged.
  it.each([
    ['https://api.test/b/1.png', 'b/1.png'],
    ['HTTPS://API.TEST/b/1.png', 'b/1.png'],
    ['https://cdn.test/x/https://api.test/y.png', 'https://cdn.test/x/y.png'],
    ['https://cdn.test/2.png', 'https://cdn.test/2.png'],
  ])('cuts the base address from %s', (url, path) => {
    expect(FstoredPath(url, 'https://api.test/')).toBe(path);
  });

  it('sends the edited profile, an empty fee as 0, then opens the dashboard', async () => {
    const { mem, model } = await open();
    model.state.team.team_money = '';
    mem.server.reply('/index/Association/up_team', ok(null));
    model.actions.save();
    // The dashboard opens after the success toast, so the clock has to move on by the toast's time
    // before the navigation is checked.
    await mem.clock.advance(TOAST_MS);
    expect(Object.entries(mem.server.sentTo('/index/Association/up_team')[0])).toEqual(Object.entries({
      token: 'tk', id: '3', pic: 'club.png', banner: team.banner, name: '摄影协会', note: '简介', qianming: '光影', phone: '13800000002', team_money: '0',
    }));
    expect([mem.toasts.map((t) => t.title), mem.navigations]).toEqual([['修改成功'], [{ kind: 'open', route: '/pages/club/index' }]]);
  });

  it('takes the cropped picture once it is uploaded, and keeps the old one when the upload fails', async () => {
    const { mem, model } = await open();
    // A refused upload yields no stored path, so the avatar stays as it was; the second event
    // shows that the form still listens after a failure.
    mem.server.replyOnce('/index/set/fel_img', refused('图片过大'));
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    await mem.flush();
    expect([model.state.team.pic, mem.toasts]).toEqual(['club.png', [{ title: '图片过大' }]]);
    mem.server.replyOnce('/index/set/fel_img', ok('up/new.jpg'));
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop2' });
    await mem.flush();
    expect(model.state.team.pic).toBe('up/new.jpg');
  });

  // The fee is empty on purpose: the last row expects null, which shows that a missing fee is not
  // a problem. The first row lacks both avatar and banner and must name the avatar.
  const complete: ProfileTeam = { pic: 'p', banner: 'b', name: 'n', note: 'no', qianming: 'q', team_money: '', phone: '1' };
  it.each([
    [{ pic: '', banner: '' }, '社团头像为空'],
    [{ banner: '' }, '社团banner图至少一张图片'],
    [{ name: '' }, '社团名称为空'],
    [{ note: '' }, '社团介绍为空'],
    [{ qianming: '' }, '社团签名为空'],
    [{ phone: '' }, '联系电话为空'],
    [{}, null],
  ])('checks %j first as %s', (change, problem) => {
    expect(FfirstProblem({ ...complete, ...change })).toBe(problem);
  });

  it('stops at the banner check once the last banner is removed', async () => {
    const { mem, model } = await open();
    // Removing from the highest index down keeps the remaining indices valid; starting at 0 would
    // shift the others.
    [2, 1, 0].forEach((i) => model.actions.removeBanner(i));
    model.actions.save();
    // No flush is needed, because save runs its check and shows the toast before its first await.
    expect([mem.toasts, mem.server.sentTo('/index/Association/up_team')]).toEqual([[{ title: '社团banner图至少一张图片' }], []]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/up_team', refused('无权限')), '无权限'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/up_team'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the form when the save is %s', async (_, script, toast) => {
    const { mem, model } = await open();
    model.state.team.name = '新名字';
    script(mem);
    model.actions.save();
    // Waiting out the toast's time proves that no navigation is merely delayed after a failed
    // save.
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, model.state.team.name]).toEqual([[{ title: toast }], [], '新名字']);
  });

  it('stays empty when the club load is refused', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/my_team', refused('您暂无社团'));
    const model = screen(mem.env);
    model.load?.({ tid: '3' });
    await mem.flush();
    expect([model.state.team.name, model.state.fileList, mem.toasts]).toEqual(['', [], [{ title: '您暂无社团' }]]);
  });
});
