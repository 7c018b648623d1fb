/*
 * Checks the banner page's model against a fake api and notifier: reading the banners of a place,
 * ordering them, checking links, and adding, editing and removing. The model tests start with the
 * home banners loaded; a test then changes the state as the page's fields would, calls the model,
 * and compares the calls sent, the messages shown and the state left. Adding runs in steps, from
 * opening the dialog through sending the picture to saving with the path the upload answered.
 * Replies that are held open show what the model does while a request is under way.
 */
import { describe, expect, it } from 'vitest';
import type { BannerPlaceName, BannerRow } from '../../../wire/console.js';
import { MAX_UPLOAD_BYTES } from '../../../wire/uploads.js';
import { fakeApi, fakeNotify, held, refusal, settle, type Answers } from '../../shell/fakes.js';
import { bannersModel, linkProblem, movable } from './model.js';

/**
 * The sort equals the id, so a list written in id order is also in sort order.
 */
const banner = (id: number, place: BannerPlaceName = 'home'): BannerRow => ({ id, place, src: `uploads/seed/b${id}.webp`, link: `/pages/club/pian?tid=${id}`, sort: id });
/**
 * The bytes are all zero; the tests depend on the blob's type and size, not on a real picture.
 */
const jpeg = (bytes = 1000) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

async function opened(answers: Answers = {}) {
  // The two places have ids that do not overlap, 1 to 3 and 7, so the ids alone tell which place's
  // list is shown.
  const api = fakeApi({ 'banners/list': ({ place }) => (place === 'home' ? [banner(1), banner(2), banner(3)] : [banner(7, 'practice')]), ...answers });
  const notify = fakeNotify();
  const model = bannersModel(api, notify);
  await model.load();
  return { api, notify, model };
}

describe('the banners of each place', () => {
  it('reads the home banners first, then the practice ones on their tab', async () => {
    const { api, model } = await opened();
    expect(model.state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    // Not awaited, to look at the state before the answer: the home rows must be gone at once, or
    // they would stand under the practice tab while it loads.
    const switching = model.showPlace('practice');
    expect([model.state.phase, model.state.rows]).toEqual(['loading', []]);
    await switching;
    expect([api.sent('banners/list'), model.state.rows.map((r) => r.id)]).toEqual([[{ place: 'home' }, { place: 'practice' }], [7]]);
  });

  // The home request is left open while practice is chosen again. Its answer arrives last but
  // belongs to a tab already left, so neither the place nor the rows may change.
  it('shows the last tab chosen even when an earlier answer comes late', async () => {
    const home = held<BannerRow[]>();
    const { api, model } = await opened();
    api.answers['banners/list'] = ({ place }) => (place === 'home' ? home.promise : [banner(7, 'practice')]);
    await model.showPlace('practice');
    void model.showPlace('home');
    await model.showPlace('practice');
    home.release([banner(1)]);
    await settle();
    expect([model.state.place, model.state.rows.map((r) => r.id)]).toEqual(['practice', [7]]);
  });

  it('shows a failure with its message', async () => {
    const { model } = await opened({ 'banners/list': refusal('服务器错误（500）', 500) });
    expect([model.state.phase, model.state.error]).toEqual(['failed', '服务器错误（500）']);
  });
});

describe('the order of the banners', () => {
  const rows = [banner(1), banner(2), banner(3)];
  // The row is found as rows[id - 1], which holds because the ids run from 1 in list order. Only
  // the first banner's up and the last one's down are refused.
  it.each([
    [1, 'up', false],
    [1, 'down', true],
    [2, 'up', true],
    [3, 'up', true],
    [3, 'down', false],
  ] as const)('banner %i can move %s: %s', (id, direction, can) => expect(movable(rows, rows[id - 1], direction)).toBe(can));

  it('moves a banner and shows the order the server answers', async () => {
    const { api, notify, model } = await opened({ 'banners/move': null });
    // Replaced after the first load, so the new order can only come from a read made after the
    // move, not from the model swapping its own rows.
    api.answers['banners/list'] = [banner(2), banner(1), banner(3)];
    await model.move(model.state.rows[1], 'up');
    expect([api.sent('banners/move'), notify.toasts, model.state.rows.map((r) => r.id)]).toEqual([[{ id: 2, direction: 'up' }], ['已上移'], [2, 1, 3]]);
  });

  // Banner 3 is the last of the home list, so the move has to stop before the call.
  it('does not ask to move the last one down', async () => {
    const { api, model } = await opened({ 'banners/move': null });
    await model.move(model.state.rows[2], 'down');
    expect(api.sent('banners/move')).toEqual([]);
  });
});

describe('a banner link', () => {
  it.each([
    ['', '请输入链接'],
    ['   ', '请输入链接'],
    ['pages/club/index?id=1', '链接须为应用内页面（以 /pages/ 开头）或 http(s) 网址'],
    ['javascript:alert(1)', '链接须为应用内页面（以 /pages/ 开头）或 http(s) 网址'],
    ['https://', '链接须为应用内页面（以 /pages/ 开头）或 http(s) 网址'],
    ['https://a.example/x y', '链接须为应用内页面（以 /pages/ 开头）或 http(s) 网址'],
    [`https://a.example/${'x'.repeat(490)}`, '链接不能超过500个字符'],
    ['/pages/club/index?id=1', null],
    [' https://shop.example/spring ', null],
  ])('"%s" is answered %s', (link, problem) => expect(linkProblem(link)).toBe(problem));
});

describe('adding a banner', () => {
  // The picture goes first because the banner is saved with the path the upload answers, not with
  // the file. The link is sent trimmed, the place is that of the tab shown, and the same place is
  // read again after the save.
  it('uploads the picture, then saves it with its link to the place shown', async () => {
    const { api, notify, model } = await opened({ upload: { path: 'uploads/202701/new.jpg' }, 'banners/add': null });
    await model.showPlace('practice');
    model.startAdd();
    await model.sendPicture(model.state.adding!.picture, jpeg(), 'spring.jpg');
    model.state.adding!.link = ' https://shop.example/spring ';
    expect(await model.saveAdd()).toBe(true);
    expect(api.uploads).toEqual(['spring.jpg']);
    expect(api.sent('banners/add')).toEqual([{ place: 'practice', src: 'uploads/202701/new.jpg', link: 'https://shop.example/spring' }]);
    expect([notify.toasts, model.state.adding, api.sent('banners/list').at(-1)]).toEqual([['已添加轮播图'], null, { place: 'practice' }]);
  });

  // Each row leaves out one of the two parts and has the other in order, so the message can only
  // come from the missing one.
  it.each([
    ['no picture', 'none', '/pages/index/index', '请先上传图片'],
    ['no link', 'upload', '', '请输入链接'],
  ] as const)('keeps the dialog open with %s', async (_, upload, link, problem) => {
    const { api, notify, model } = await opened({ upload: { path: 'uploads/202701/new.jpg' } });
    model.startAdd();
    if (upload === 'upload') await model.sendPicture(model.state.adding!.picture, jpeg(), 'a.jpg');
    model.state.adding!.link = link;
    expect(await model.saveAdd()).toBe(false);
    expect([api.sent('banners/add'), notify.failures]).toEqual([[], [problem]]);
  });

  it('does not save while the picture is still being sent', async () => {
    const upload = held<{ path: string }>();
    const { api, notify, model } = await opened({ upload: () => upload.promise });
    model.startAdd();
    // Left running on the held reply, so that saving is tried between the start and the end of the
    // upload.
    const sending = model.sendPicture(model.state.adding!.picture, jpeg(), 'a.jpg');
    expect(model.state.adding!.picture.uploading).toBe(true);
    model.state.adding!.link = '/pages/index/index';
    expect(await model.saveAdd()).toBe(false);
    // The path is still empty here, but the message must say that the picture is on its way and
    // not ask for one.
    expect([api.sent('banners/add'), notify.failures]).toEqual([[], ['图片上传中，请稍候']]);
    upload.release({ path: 'uploads/a.jpg' });
    await sending;
    expect(model.state.adding!.picture).toEqual({ path: 'uploads/a.jpg', uploading: false });
  });

  // The first file is a single byte over the limit with an accepted type; the second is tiny, so
  // only its type can be the reason. Both are sent under the name big.png, so the gif has to be
  // recognised by the blob's type. No upload may be made for either.
  it.each([
    ['over 10MB', new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)], { type: 'image/png' }), '图片不能超过10MB'],
    ['a gif', new Blob([new Uint8Array(10)], { type: 'image/gif' }), '只能上传 jpg、png 或 webp 格式的图片'],
  ])('sends no picture %s', async (_, file, problem) => {
    const { api, notify, model } = await opened({ upload: { path: 'uploads/a.jpg' } });
    model.startAdd();
    await model.sendPicture(model.state.adding!.picture, file, 'big.png');
    expect([api.uploads, notify.failures, model.state.adding!.picture.path]).toEqual([[], [problem], '']);
  });

  // The file is 1000 bytes and passes the checks made before sending, so the refusal is the
  // server's. Uploading must go back to false, or saving would keep answering that the picture is
  // on its way.
  it('shows a refused upload and keeps no picture', async () => {
    const { notify, model } = await opened({ upload: refusal('图片不能超过10MB', 413) });
    model.startAdd();
    await model.sendPicture(model.state.adding!.picture, jpeg(), 'a.jpg');
    expect([notify.failures, model.state.adding!.picture]).toEqual([['图片不能超过10MB'], { path: '', uploading: false }]);
  });

  // The dialog stays open with the uploaded path and the link, so the link can be corrected
  // without sending the picture again.
  it('keeps what was entered when the server refuses the banner', async () => {
    const { notify, model } = await opened({ upload: { path: 'uploads/a.jpg' }, 'banners/add': refusal('链接格式不正确') });
    model.startAdd();
    await model.sendPicture(model.state.adding!.picture, jpeg(), 'a.jpg');
    model.state.adding!.link = '/pages/x';
    expect(await model.saveAdd()).toBe(false);
    expect([notify.failures, model.state.adding?.picture.path, model.state.adding?.link]).toEqual([['链接格式不正确'], 'uploads/a.jpg', '/pages/x']);
  });
});

describe('editing and removing a banner', () => {
  it("sends the banner's new link", async () => {
    const { api, notify, model } = await opened({ 'banners/edit': null });
    model.startEdit(model.state.rows[0]);
    // The dialog has the picture's path beside the link, but saving sends only the id and the
    // link.
    expect(model.state.editing).toEqual({ id: 1, src: 'uploads/seed/b1.webp', link: '/pages/club/pian?tid=1' });
    model.state.editing!.link = 'https://news.example/a';
    expect(await model.saveEdit()).toBe(true);
    expect([api.sent('banners/edit'), notify.toasts, model.state.editing]).toEqual([[{ id: 1, link: 'https://news.example/a' }], ['已修改链接'], null]);
  });

  // Both removals ask, hence two questions, but the declined one for banner 1 sends nothing. Only
  // banner 3 reaches the server.
  it('removes a banner only once confirmed', async () => {
    const { api, notify, model } = await opened({ 'banners/remove': null });
    notify.confirms = false;
    await model.remove(model.state.rows[0]);
    notify.confirms = true;
    await model.remove(model.state.rows[2]);
    expect([notify.questions.length, api.sent('banners/remove'), notify.toasts]).toEqual([2, [{ id: 3 }], ['已删除轮播图']]);
  });

  it('takes no other change while a removal runs', async () => {
    const reply = held<null>();
    const { api, model } = await opened({ 'banners/remove': () => reply.promise, 'banners/move': null });
    const removing = model.remove(model.state.rows[0]);
    // Removing asks for confirmation first, so the test waits here until the removal itself is
    // under way before it tries the move.
    await settle();
    await model.move(model.state.rows[1], 'up');
    // Busy holds the action and the banner's id, "remove:1", and is empty again once the reply is
    // in. The move tried meanwhile is dropped, not sent later.
    expect(model.state.busy).toBe('remove:1');
    reply.release(null);
    await removing;
    expect([api.sent('banners/move'), model.state.busy]).toEqual([[], '']);
  });
});
