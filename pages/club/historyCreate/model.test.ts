/*
 * Drives the post form of a club's gallery against an in-memory app, from opening it with a club
 * id to the moment the gallery is opened again. A typical case opens the screen, scripts the
 * server's replies, fills in text and pictures, then taps and reads back the model's state and
 * what the app recorded: requests, toasts and navigations. Replies have to be scripted before the
 * action that needs them. Time passes only when a case advances the fake clock, which is how the
 * wait between the success toast and the navigation is checked.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { ok, refused } from '../../../app/testkit/records.js';
import { FfirstProblem, screen } from './model.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

/**
 * Signs in with a numeric user id and runs load, show and ready in that order, so a case starts
 * from a form that is already open for club 7.
 */
function open() {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 2 } });
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];

/**
 * Queues one upload reply per path before picking, so the replies are used up in picking order.
 * The local file is named "blob:" plus the stored path, which lets a case tell the address shown
 * in the grid from the path that goes into `banner`.
 */
async function addPictures(mem: MemoryApp, model: Model, ...paths: string[]) {
  for (const path of paths) mem.server.replyOnce('/index/set/fel_img', ok(path));
  mem.pickImages(paths.map((p) => ({ path: `blob:${p}` })));
  await model.actions.addPictures();
}

/**
 * Gives the form a text and two pictures, enough for `FfirstProblem` to return null, so a case
 * that calls this gets past the checks and reaches the server.
 */
async function fill(mem: MemoryApp, model: Model) {
  model.state.content = '湖畔外拍，大家辛苦了';
  await addPictures(mem, model, 'up/a.png', 'up/b.png');
}

describe('the form as it opens', () => {
  it('is empty, loads nothing and takes the club and the sign-in from the query and the store', () => {
    const { mem, model } = open();
    const s = model.state;
    // The store holds the user id as the number 2, while the state must hold the string "2".
    expect([s.tid, s.token, s.userid, s.content, s.banner, s.fileList, s.sending, s.tabbar, s.bottomNav]).toEqual(['7', 'tk', '2', '', '', [], false, false, 2]);
    expect([mem.requests, mem.loadingText()]).toEqual([[], null]);
  });

  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load({ tid: '7' });
    expect(mem.navigations).toEqual([{ kind: 'replace', route: '/pages/user/login' }]);
  });

  it('hides the tab bar while the keyboard is open', () => {
    const { mem, model } = open();
    // `tabbar` is true when the bar is to be hidden: shrinking the window to 500 sets it, and
    // growing it to 812 clears it.
    mem.resize(500);
    expect(model.state.tabbar).toBe(true);
    mem.resize(812);
    expect(model.state.tabbar).toBe(false);
  });
});

describe('the pictures', () => {
  it('join the stored paths in grid order after every upload and removal', async () => {
    const { mem, model } = open();
    await addPictures(mem, model, 'up/a.png', 'up/b.png');
    await addPictures(mem, model, 'up/c.png');
    expect([model.state.banner, model.state.fileList.map((i) => i.url)]).toEqual(['up/a.png,up/b.png,up/c.png', ['blob:up/a.png', 'blob:up/b.png', 'blob:up/c.png']]);
    // The index counts from 0, so 1 takes out b. `banner` is rebuilt from the remaining images by
    // the grid's change callback, which gives "up/a.png,up/c.png".
    model.actions.removePicture(1);
    expect(model.state.banner).toBe('up/a.png,up/c.png');
  });

  it('leave out an upload the server refused, and say why', async () => {
    const { mem, model } = open();
    // The replies are taken in the order they are queued: the first picture is stored and the
    // second refused. The refused one must be absent from both the grid and `banner`, or the post
    // would name a picture the server does not hold.
    mem.server.replyOnce('/index/set/fel_img', ok('up/a.png'));
    mem.server.replyOnce('/index/set/fel_img', refused('图片格式不支持'));
    mem.pickImages([{ path: 'blob:a' }, { path: 'blob:bad' }]);
    await model.actions.addPictures();
    expect([model.state.banner, model.state.fileList.map((i) => i.url), mem.toasts]).toEqual(['up/a.png', ['blob:a'], [{ title: '图片格式不支持' }]]);
  });

  it('take nine at most', async () => {
    const { mem, model } = open();
    mem.server.reply('/index/set/fel_img', ok('up/x.png'));
    // Seven pictures, then three more, make ten against a limit of nine: the tenth is dropped, and
    // the later pick of an eleventh adds nothing. Exactly nine uploads show that the surplus is
    // cut before it is sent, not after.
    mem.pickImages([1, 2, 3, 4, 5, 6, 7].map((n) => ({ path: `blob:${n}` })));
    await model.actions.addPictures();
    mem.pickImages([8, 9, 10].map((n) => ({ path: `blob:${n}` })));
    await model.actions.addPictures();
    mem.pickImages([{ path: 'blob:11' }]);
    await model.actions.addPictures();
    expect(model.state.fileList.map((i) => i.url)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `blob:${n}`));
    expect(mem.server.sentTo('/index/set/fel_img')).toHaveLength(9);
  });

  it('preview from the tapped one', async () => {
    const { mem, model } = open();
    await addPictures(mem, model, 'up/a.png', 'up/b.png');
    // The preview gets the local addresses of the whole grid plus a position counted from 0, not
    // the stored paths.
    model.actions.previewPicture(1);
    expect(mem.previews).toEqual([{ urls: ['blob:up/a.png', 'blob:up/b.png'], current: 1 }]);
  });
});

describe('the checks on "发布"', () => {
  // The text is checked before the pictures, so a form with neither reports the text. Null means
  // that nothing stops the post.
  it.each([
    [{ content: '', banner: '' }, '说明为空'],
    [{ content: '', banner: 'up/a.png' }, '说明为空'],
    [{ content: '外拍', banner: '' }, '活动图至少一张图片'],
    [{ content: '外拍', banner: 'up/a.png' }, null],
  ])('of %o stop with %s', (fields, message) => {
    expect(FfirstProblem(fields)).toBe(message);
  });

  it('show the first failing message and send nothing', async () => {
    const { mem, model } = open();
    // With both fields empty the first tap reports the text; once that is filled, the second
    // reports the pictures. `sending` stays false because the checks return before it is set, so a
    // failed check never locks the button.
    await model.actions.sureSend();
    model.state.content = '外拍';
    await model.actions.sureSend();
    expect([mem.toasts, mem.server.sentTo('/index/Association/addteam_fc'), model.state.sending]).toEqual([[{ title: '说明为空' }, { title: '活动图至少一张图片' }], [], false]);
  });
});

describe('posting', () => {
  it('sends the club, the text and the pictures, then opens a fresh gallery after "提交成功"', async () => {
    const { mem, model } = open();
    await fill(mem, model);
    mem.server.reply('/index/Association/addteam_fc', ok(null));
    // Not awaited, so that the loading box can be seen while the post is still out.
    void model.actions.sureSend();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.clock.advance(TOAST_MS);
    // Comparing entries instead of objects also fixes the order of the fields, with the token in
    // front of the three that `sureSend` passes.
    expect(Object.entries(mem.server.sentTo('/index/Association/addteam_fc')[0])).toEqual(Object.entries({
      token: 'tk', team_id: '7', title: '湖畔外拍，大家辛苦了', pic: 'up/a.png,up/b.png',
    }));
    expect(mem.toasts).toEqual([{ title: '提交成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/history?tid=7' }]);
  });

  it('sends nothing more on further taps while the post goes out and after it is taken', async () => {
    const { mem, model } = open();
    await fill(mem, model);
    const post = mem.server.hold('/index/Association/addteam_fc');
    // The first call sets `sending` before its first await, so the second returns at once even
    // though both run in the same turn. After success the flag stays true, which also stops the
    // third tap while the toast is showing and the gallery has yet to open.
    void model.actions.sureSend();
    void model.actions.sureSend();
    await mem.flush();
    expect(model.state.sending).toBe(true);
    post.release(ok(null));
    await mem.flush();
    void model.actions.sureSend();
    await mem.clock.advance(TOAST_MS);
    expect(mem.server.sentTo('/index/Association/addteam_fc')).toHaveLength(1);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/history?tid=7' }]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.replyOnce('/index/Association/addteam_fc', refused('你不是该社团成员')), '你不是该社团成员'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/addteam_fc'), TRANSPORT_FAILURE_TEXT],
  ])('keeps the form when the post is %s, and it may be sent again', async (_, script, toast) => {
    const { mem, model } = open();
    await fill(mem, model);
    // The whole state is compared before and after the failure, so text, pictures and `sending`
    // must all be back as they were. If `sending` stayed true, the second tap further down would
    // send nothing and the count would stop at one.
    const before = JSON.stringify(model.state);
    script(mem);
    await model.actions.sureSend();
    await mem.clock.advance(TOAST_MS);
    expect([mem.toasts, mem.navigations, mem.loadingText()]).toEqual([[{ title: toast }], [], null]);
    expect(JSON.stringify(model.state)).toBe(before);
    await serverBack(mem);
    mem.server.reply('/index/Association/addteam_fc', ok(null));
    await model.actions.sureSend();
    expect(mem.server.sentTo('/index/Association/addteam_fc')).toHaveLength(2);
  });

  it('opens a fresh gallery of the club on "取消", sending nothing', async () => {
    const { mem, model } = open();
    // The form is filled first to show that cancelling drops a complete post: the pictures have
    // already been uploaded, but no post request goes out.
    await fill(mem, model);
    model.actions.openGallery();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/history?tid=7' }]);
    expect(mem.server.sentTo('/index/Association/addteam_fc')).toEqual([]);
  });
});
