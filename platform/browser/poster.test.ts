/*
 * Checks which message a failed poster drawing rejects with, on stubbed browser globals, so that
 * no real canvas or picture takes part. One case breaks while a layer loads its picture, the other
 * only at the export, after the layers are drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PosterLayer } from '../types.js';
import { browserPoster } from './poster.js';

/** A canvas that draws nothing and that the browser refuses to export, as a tainted one. */
function refusingCanvas() {
  // measureText has to give an object with a width; other properties read as functions that do
  // nothing. The set trap returns true because a refused assignment, such as one to fillStyle,
  // would throw in a module.
  const ctx = new Proxy({}, { get: (_, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => {}), set: () => true });
  return {
    getContext: () => ctx,
    toBlob: () => {
      throw new DOMException("Failed to execute 'toBlob' on 'HTMLCanvasElement': Tainted canvases may not be exported.", 'SecurityError');
    },
  };
}

class BrokenImage {
  onerror: (() => void) | null = null;
  set src(_: string) {
    // Waits a microtask, so a handler assigned just after src is still called.
    queueMicrotask(() => this.onerror?.());
  }
}

afterEach(() => vi.unstubAllGlobals());

const draw = (layers: PosterLayer[]) => browserPoster.draw({ width: 600, height: 780, layers });

describe('the share poster in the browser', () => {
  it.each<[string, PosterLayer[], string]>([
    ['a picture that does not load', [{ type: 'image', url: 'https://api.test/club.png', x: 0, y: 0, width: 600, height: 600 }], '图片加载失败，请检查网络后重试'],
    ['a canvas the browser refuses to export', [{ type: 'rect', x: 0, y: 0, width: 10, height: 10, color: '#000000' }], '海报生成失败，请稍后重试'],
  ])('fails with a Chinese text saying what to do after %s', async (_, layers, message) => {
    vi.stubGlobal('document', { createElement: refusingCanvas });
    vi.stubGlobal('Image', BrokenImage);
    await expect(draw(layers)).rejects.toThrow(message);
  });
});
