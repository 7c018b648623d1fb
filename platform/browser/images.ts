// Picture picking (a file input), full-screen preview, saving as a download, sharing with
// Web Share (a download where the browser cannot share files), and the square crop.
import type { Images, PickedFile } from '../types.js';

function pick(count: number): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () =>
      done([...(input.files ?? [])].slice(0, count).map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name }))),
    );
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

async function blobOf(file: PickedFile): Promise<Blob> {
  return file.blob ?? (await fetch(file.path)).blob();
}

function download(file: PickedFile, blob: Blob) {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = file.name ?? 'image.jpg';
  a.click();
  setTimeout(() => URL.revokeObjectURL(a.href), 10000);
}

/** A failure of a picture, told in words for the user: a screen may show its message as it is. */
export class PictureFailure extends Error {}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new PictureFailure('图片加载失败，请检查网络后重试'));
    img.src = src;
  });
}

export function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new PictureFailure('图片生成失败，请稍后重试'))), type, quality));
}

export const browserImages: Images = {
  pick: ({ count }) => pick(count),
  preview(urls, current) {
    // The previewer loads on first use; the first screen does not need it.
    void import('./imagePreview.js').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: current, closeable: true }),
    );
  },
  async save(file) {
    download(file, await blobOf(file));
  },
  async share(file, title) {
    const blob = await blobOf(file);
    const shared = new File([blob], file.name ?? 'image.png', { type: blob.type || 'image/png' });
    if (navigator.canShare?.({ files: [shared] })) {
      await navigator.share({ files: [shared], title }).catch(() => undefined);
      return;
    }
    download(file, blob);
  },
  async crop(file, rect, destWidth) {
    const img = await loadImage(file.path);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = destWidth;
    const ctx = canvas.getContext('2d')!;
    // JPEG has no transparency: a white ground under pictures with an alpha channel.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, destWidth, destWidth);
    ctx.drawImage(img, rect.x, rect.y, rect.size, rect.size, 0, 0, destWidth, destWidth);
    const blob = await canvasBlob(canvas, 'image/jpeg', 0.9);
    return { path: URL.createObjectURL(blob), blob, name: 'cropped.jpg' };
  },
  release(file) {
    if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path);
  },
};
