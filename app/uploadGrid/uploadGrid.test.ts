/*
 * Runs the upload grid against the memory app's picture picker and server, with replies scripted
 * or held back by each test. The grid changes the reactive list it was given, so the tests read
 * that same list for what is shown and `reports` for what the screen was told. The last group
 * checks how stored paths are joined into one text.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../testkit/memoryApp.js';
import { ok, refused } from '../testkit/records.js';
import { createScope } from '../scope.js';
import { TRANSPORT_FAILURE_TEXT } from '../outcome.js';
import { loadedImages, storedPathText, uploadGrid, type GridImage } from './uploadGrid.js';

function setup(limit: number, start: GridImage[] = []) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  const images = reactive<GridImage[]>(start);
  const reports: string[][] = [];
  const { scope, hooks } = createScope(mem.env);
  // The list is changed in place, so each report is copied to plain texts at the moment of the
  // call; keeping the list itself would make every report show the final state. A picture without
  // a reply is reported by its shown address.
  const grid = uploadGrid(scope, images, { limit, onChange: (list) => reports.push(list.map((i) => i.reply?.data ?? i.url)) });
  return { mem, images, reports, grid, close: hooks.unload };
}

describe('the image upload grid', () => {
  it('uploads each picture as it is added, with the token, and reports the list after each upload', async () => {
    const { mem, images, reports, grid } = setup(5);
    mem.server.replyOnce('/index/set/fel_img', ok('up/a.png'));
    mem.server.replyOnce('/index/set/fel_img', ok('up/b.png'));
    mem.pickImages([{ path: 'blob:a' }, { path: 'blob:b' }]);
    await grid.add();
    expect(mem.requests.map((r) => [r.method, r.path, r.params, r.file])).toEqual([
      ['UPLOAD', '/index/set/fel_img', { token: 'tk' }, 'blob:a'],
      ['UPLOAD', '/index/set/fel_img', { token: 'tk' }, 'blob:b'],
    ]);
    // The first report still has "blob:b" because the second upload starts only after the first
    // has been answered.
    expect(reports).toEqual([['up/a.png', 'blob:b'], ['up/a.png', 'up/b.png']]);
    // The shown address stays the local one after the upload; the stored path lives only in
    // `reply`.
    expect(images.map((i) => [i.url, i.uploading])).toEqual([['blob:a', false], ['blob:b', false]]);
  });

  it('shows how much of a picture has been sent while its upload waits for the reply', async () => {
    const { mem, images, grid } = setup(5);
    const held = mem.server.hold('/index/set/fel_img');
    mem.pickImages([{ path: 'blob:a' }]);
    const adding = grid.add();
    // Lets the pick finish and the upload start; awaiting `adding` here would hang, since the
    // reply is held.
    await mem.flush();
    // All of it is sent, yet `uploading` stays true: only the reply ends an upload, not a progress
    // of 100.
    expect(images.map((i) => [i.uploading, i.progress])).toEqual([[true, 100]]);
    held.release(ok('up/a.png'));
    await adding;
    expect(images.map((i) => [i.uploading, i.reply?.data])).toEqual([[false, 'up/a.png']]);
  });

  it('never holds more than its limit', async () => {
    // Four of five places are taken, so the first add has room for 1 and cuts the two picked files
    // to "blob:a". The second add has room for 0 and returns before it asks for pictures, so
    // "blob:c" is never taken.
    const { mem, images, grid } = setup(5, loadedImages(['1', '2', '3', '4']));
    mem.server.reply('/index/set/fel_img', ok('up/x.png'));
    mem.pickImages([{ path: 'blob:a' }, { path: 'blob:b' }]);
    await grid.add();
    mem.pickImages([{ path: 'blob:c' }]);
    await grid.add();
    expect(images.map((i) => i.url)).toEqual(['1', '2', '3', '4', 'blob:a']);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.replyOnce('/index/set/fel_img', refused('图片格式不支持')), '图片格式不支持'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/set/fel_img'), TRANSPORT_FAILURE_TEXT],
  ])('drops a picture whose upload is %s and says why', async (_, script, toast) => {
    const { mem, images, reports, grid } = setup(5, loadedImages(['old']));
    script(mem);
    mem.pickImages([{ path: 'blob:a' }]);
    await grid.add();
    // The failed picture leaves the list, and the list is still reported, so a screen that
    // rebuilds its text from reports stays in step.
    expect([images.map((i) => i.url), reports, mem.toasts]).toEqual([['old'], [['old']], [{ title: toast }]]);
  });

  it('takes no upload answered after the screen closed', async () => {
    const { mem, images, reports, grid, close } = setup(5);
    const held = mem.server.hold('/index/set/fel_img');
    mem.pickImages([{ path: 'blob:a' }]);
    void grid.add();
    await mem.flush();
    close();
    held.release(ok('up/a.png'));
    await mem.flush();
    // The entry stays as it was when the screen closed: no reply, no report and no toast.
    expect([images.map((i) => [i.url, i.uploading, i.reply]), reports, mem.toasts]).toEqual([[['blob:a', true, undefined]], [], []]);
  });

  it('reports the list after a removal', () => {
    const { images, reports, grid } = setup(5, loadedImages(['a', 'b', 'c']));
    grid.remove(1);
    expect([images.map((i) => i.url), reports]).toEqual([['a', 'c'], [['a', 'c']]]);
  });
});

describe('the stored paths of a grid', () => {
  // The shown address differs from the stored path, so a text built from `url` instead of the
  // reply would fail.
  const stored = (data: string): GridImage => ({ url: `blob:${data}`, reply: { code: 200, message: '', data }, uploading: false });
  it.each([
    ['no picture', [], ''],
    ['two stored pictures, in grid order', [stored('up/b.png'), stored('up/a.png')], 'up/b.png,up/a.png'],
    ['a picture still uploading between them', [stored('up/a.png'), { url: 'blob:x', uploading: true }, stored('up/c.png')], 'up/a.png,up/c.png'],
  ])('of %s', (_, images: GridImage[], text) => {
    // A picture without a reply adds no piece at all, so there is no empty part between two
    // commas.
    expect(storedPathText(images)).toBe(text);
  });
});
