/*
 * Drives the cropping screen's model against an in-memory app, then checks the placement
 * arithmetic by itself. `openCropper` queues the pictures the picker will hand out and loads the
 * screen; since picking is asynchronous, a test flushes before it counts on a picture being there.
 * The in-memory app records crops, events, navigations and released addresses, and the assertions
 * read those records. The geometry tests need no app: they compare placements and the source
 * squares computed from them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { cropperRoute, onCropped } from '../../../app/cropper.js';
import { parseRoute } from '../../../platform/route.js';
import type { PickedFile } from '../../../platform/types.js';
import { screen } from './model.js';
import { initialPlacement, moved, sourceSquare, zoomed } from './geometry.js';

/**
 * Each inner array answers one call of the picker, so a test that picks again passes two. The
 * picks are queued before `load`, because `load` starts picking at once.
 */
function openCropper(picks: PickedFile[][]) {
  const mem = createMemoryApp({ stack: ['/pages/user/info', cropperRoute()] });
  mem.pickImages(...picks);
  const model = screen(mem.env);
  model.load?.(parseRoute(cropperRoute()).query);
  return { mem, model };
}

describe('the cropping screen', () => {
  it('crops the placed square to a 300-pixel picture, hands it back as one event and returns', async () => {
    const { mem, model } = openCropper([[{ path: 'blob:photo' }]]);
    await mem.flush();
    const got: PickedFile[] = [];
    onCropped(mem.env, (f) => got.push(f));
    model.actions.imageLoaded(1200, 800);
    // A drag far past the edge is clamped to the right end of the picture. The scale is frame /
    // 800, so the visible square is 800 source pixels wide and x stops at 1200 - 800 = 400,
    // whatever the frame's size.
    model.actions.drag(-10000, 0);
    await model.actions.confirm();
    expect(mem.crops).toEqual([{ file: { path: 'blob:photo' }, rect: { x: 400, y: 0, size: 800 }, destWidth: 300 }]);
    expect(got).toEqual([{ path: 'cropped-1.jpg', name: 'cropped-1.jpg' }]);
    expect(mem.events.filter((e) => e.name === 'cropper:cropped')).toHaveLength(1);
    expect(mem.stack).toEqual(['/pages/user/info']);
  });

  it('leaves a picture picked after it closed to nobody: freed, and no other screen closed', async () => {
    const { mem, model } = openCropper([[{ path: 'blob:late' }]]);
    // The screen closes while the pick is still pending, so `pick` resumes with `scope.closed`
    // set: it releases the file and leaves `src` empty.
    model.unload();
    await mem.flush();
    expect([mem.navigations, mem.released, model.state.src]).toEqual([[], ['blob:late'], '']);
  });

  it('hands back no picture cropped after it closed, and closes no other screen', async () => {
    const { mem, model } = openCropper([[{ path: 'blob:photo' }]]);
    await mem.flush();
    model.actions.imageLoaded(800, 800);
    // Not awaited, so the crop is still under way when `unload` runs. That fixes the order of
    // releases below: the picked picture at unload, the cropped one when the crop resolves.
    const cropping = model.actions.confirm();
    model.unload();
    await cropping;
    expect([mem.events, mem.navigations, mem.loadingText()]).toEqual([[], [], null]);
    expect(mem.released).toEqual(['blob:photo', 'cropped-1.jpg']);
  });

  it('goes back without an event when the user picks no picture', async () => {
    const { mem } = openCropper([]);
    await mem.flush();
    expect(mem.stack).toEqual(['/pages/user/info']);
    expect(mem.events).toEqual([]);
  });

  it('frees the address of each picked picture once it is replaced or the screen closes, but not of the cropped one', async () => {
    const { mem, model } = openCropper([[{ path: 'blob:first' }], [{ path: 'blob:second' }]]);
    await mem.flush();
    await model.actions.repick();
    expect(mem.released).toEqual(['blob:first']);
    // Picking again resets `placement` to null, so the new picture has to report its size before
    // `confirm` does anything.
    model.actions.imageLoaded(600, 600);
    await model.actions.confirm();
    model.unload?.();
    expect(mem.released).toEqual(['blob:first', 'blob:second']);
  });

  // Without `imageLoaded` the placement is still null, and `confirm` returns before it crops or
  // emits.
  it('confirms nothing before the picture is placed', async () => {
    const { mem, model } = openCropper([[{ path: 'blob:photo' }]]);
    await mem.flush();
    await model.actions.confirm();
    expect([mem.crops, mem.events]).toEqual([[], []]);
  });
});

describe('the frame over the picture', () => {
  const start = initialPlacement(300, 1200, 800);

  it('starts covering the frame, centred', () => {
    // The shorter side sets the scale, 300 / 800 = 0.375. The width becomes 450, and centring it
    // gives x = (300 - 450) / 2 = -75, which is 75 / 0.375 = 200 source pixels.
    expect(start).toEqual({ frame: 300, imageW: 1200, imageH: 800, scale: 0.375, x: -75, y: 0 });
    expect(sourceSquare(start)).toEqual({ x: 200, y: 0, size: 800 });
  });

  it('never moves the picture off the frame', () => {
    expect(sourceSquare(moved(start, 500, 500))).toEqual({ x: 0, y: 0, size: 800 });
    // x would be -575 but stops at 300 - 450 = -150, and 150 / 0.375 = 400.
    expect(sourceSquare(moved(start, -500, -500))).toEqual({ x: 400, y: 0, size: 800 });
  });

  it('zooms about the centre, no further out than covering and at most 4 times in', () => {
    // The source point under the frame's centre is (600, 400) and stays there. At scale 0.75 the
    // frame shows 300 / 0.75 = 400 pixels, so the square starts 200 before that point on both
    // axes.
    expect(sourceSquare(zoomed(start, 2))).toEqual({ x: 400, y: 200, size: 400 });
    expect(zoomed(start, 0.1).scale).toBe(0.375);
    expect(zoomed(start, 100).scale).toBe(1.5);
  });
});
