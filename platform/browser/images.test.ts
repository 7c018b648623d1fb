/*
 * Checks that loadImage and canvasBlob turn a browser's bare failure into a rejection with Chinese
 * text for the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasBlob, loadImage } from './images.js';

/** The Image of a browser where every picture fails to load. */
class BrokenImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin = '';
  set src(_: string) {
    // The error comes in a microtask, after the assignment to src has returned, and calls the
    // handler set by then.
    queueMicrotask(() => this.onerror?.());
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('picture failures in the browser', () => {
  it('say in Chinese that a picture did not load and what to do, without its address', async () => {
    vi.stubGlobal('Image', BrokenImage);
    // The anchors reject any extra text, such as the address.
    await expect(loadImage('https://api.test/uploads/202503/a.png')).rejects.toThrow(/^图片加载失败，请检查网络后重试$/);
  });

  it('say in Chinese that a picture could not be made', async () => {
    const canvas = { toBlob: (done: (b: Blob | null) => void) => done(null) } as unknown as HTMLCanvasElement;
    await expect(canvasBlob(canvas, 'image/png')).rejects.toThrow('图片生成失败，请稍后重试');
  });
});
