// The poster drawer: layers of pictures, rectangles, texts and a QR code on a canvas, as a PNG.
import QRCode from 'qrcode';
import type { PosterDrawer, PosterLayer } from '../types.js';
import { canvasBlob, loadImage, PictureFailure } from './images.js';

/**
 * Only builds the path: the caller fills it or clips to it. The radius is held to half the shorter
 * side, so a 100 by 40 box asked for 50 gets 20.
 */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r = 0) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

/** Breaks a text into lines of at most maxWidth, character by character (Chinese has no blanks). */
function lines(ctx: CanvasRenderingContext2D, text: string, maxWidth?: number, maxLines?: number): string[] {
  // Without a width to keep to, the text stays one line and maxLines is not looked at.
  if (!maxWidth) return [text];
  const out: string[] = [];
  let line = '';
  for (const ch of text) {
    // The check for a non-empty line lets a character wider than maxWidth stand on a line of its
    // own, instead of pushing an empty line before it.
    if (line && ctx.measureText(line + ch).width > maxWidth) {
      out.push(line);
      line = ch;
    } else line += ch;
  }
  if (line) out.push(line);
  if (maxLines && out.length > maxLines) {
    const kept = out.slice(0, maxLines);
    // The last kept line gives up its end to the ellipsis: "abc", "def", "g" with maxLines 2
    // become "abc", "de…".
    kept[maxLines - 1] = `${kept[maxLines - 1].slice(0, -1)}…`;
    return kept;
  }
  return out;
}

async function drawLayer(ctx: CanvasRenderingContext2D, layer: PosterLayer) {
  // The context keeps its alpha from layer to layer, so it is set anew for each one. A QR code is
  // drawn fully opaque.
  ctx.globalAlpha = layer.type === 'qrcode' ? 1 : (layer.opacity ?? 1);
  switch (layer.type) {
    case 'rect':
      ctx.fillStyle = layer.color;
      roundedRect(ctx, layer.x, layer.y, layer.width, layer.height, layer.radius);
      ctx.fill();
      return;
    case 'image': {
      const img = await loadImage(layer.url);
      // The clip lasts until restore; without the pair, later layers would be cut to this
      // picture's shape.
      ctx.save();
      roundedRect(ctx, layer.x, layer.y, layer.width, layer.height, layer.radius);
      ctx.clip();
      ctx.drawImage(img, layer.x, layer.y, layer.width, layer.height);
      ctx.restore();
      return;
    }
    case 'text': {
      ctx.fillStyle = layer.color;
      ctx.font = `${layer.italic ? 'italic ' : ''}${layer.bold ? 'bold ' : ''}${layer.size}px sans-serif`;
      ctx.textAlign = layer.align ?? 'left';
      ctx.textBaseline = layer.baseline ?? 'top';
      // A size of 20 without a lineHeight gives a step of 28, so the third line starts 56 below y.
      const step = layer.lineHeight ?? layer.size * 1.4;
      lines(ctx, layer.text, layer.maxWidth, layer.maxLines).forEach((line, i) => ctx.fillText(line, layer.x, layer.y + i * step));
      return;
    }
    case 'qrcode': {
      const url = await QRCode.toDataURL(layer.text, { width: layer.size, margin: 1 });
      ctx.drawImage(await loadImage(url), layer.x, layer.y, layer.size, layer.size);
      return;
    }
  }
}

async function drawPoster({ width, height, background, layers }: Parameters<PosterDrawer['draw']>[0]) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  // One layer at a time, because later layers cover earlier ones: drawn in parallel, they would
  // land in the order their pictures arrived.
  for (const layer of layers) await drawLayer(ctx, layer);
  ctx.globalAlpha = 1;
  const blob = await canvasBlob(canvas, 'image/png');
  return { path: URL.createObjectURL(blob), blob, name: 'poster.png' };
}

export const browserPoster: PosterDrawer = {
  // The screen shows a failure's message: the browser's own (a QR code too long, a canvas
  // refused) are in English and say nothing to a student.
  draw: (poster) =>
    drawPoster(poster).catch((error: unknown) => {
      throw error instanceof PictureFailure ? error : new PictureFailure('海报生成失败，请稍后重试');
    }),
};
