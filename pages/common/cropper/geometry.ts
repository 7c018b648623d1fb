// Where the picture sits under the square frame. The picture always covers the frame; `x`
// and `y` are its top-left corner relative to the frame's, in screen pixels.

export interface Placement {
  frame: number;
  imageW: number;
  imageH: number;
  scale: number;
  x: number;
  y: number;
}

export const MAX_ZOOM = 4;

export const coverScale = (p: Pick<Placement, 'frame' | 'imageW' | 'imageH'>) => p.frame / Math.min(p.imageW, p.imageH);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the picture over the whole frame. */
export function clampPlacement(p: Placement): Placement {
  return { ...p, x: clamp(p.x, p.frame - p.imageW * p.scale, 0), y: clamp(p.y, p.frame - p.imageH * p.scale, 0) };
}

/** The picture scaled to cover the frame, centred. */
export function initialPlacement(frame: number, imageW: number, imageH: number): Placement {
  const scale = coverScale({ frame, imageW, imageH });
  return { frame, imageW, imageH, scale, x: (frame - imageW * scale) / 2, y: (frame - imageH * scale) / 2 };
}

export function moved(p: Placement, dx: number, dy: number): Placement {
  return clampPlacement({ ...p, x: p.x + dx, y: p.y + dy });
}

/** Zooms by a factor about the frame's centre, between covering the frame and MAX_ZOOM times that. */
export function zoomed(p: Placement, factor: number): Placement {
  const min = coverScale(p);
  const scale = clamp(p.scale * factor, min, min * MAX_ZOOM);
  const c = p.frame / 2;
  const px = (c - p.x) / p.scale;
  const py = (c - p.y) / p.scale;
  return clampPlacement({ ...p, scale, x: c - px * scale, y: c - py * scale });
}

/** The square of the picture, in its own pixels, that the frame shows. */
export function sourceSquare(p: Placement): { x: number; y: number; size: number } {
  const size = Math.min(p.frame / p.scale, p.imageW, p.imageH);
  return {
    x: clamp(-p.x / p.scale, 0, p.imageW - size),
    y: clamp(-p.y / p.scale, 0, p.imageH - size),
    size,
  };
}
