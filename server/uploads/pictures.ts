// Uploaded pictures: recognised by their content, never by their name or declared type, and
// re-encoded so that nothing of the original file but its pixels survives (a photo's location above all).
import crypto from 'node:crypto';
import sharp from 'sharp';
import { Refusal } from '../http/envelope.js';
import type { UploadExists } from '../rules/picture.js';
import { takingTurns } from './turns.js';
import type { UploadStore } from './store.js';

export const MAX_PIXELS = 40_000_000;
// A phone shows no more than this on either side, even full screen: larger pictures are stored
// scaled down to it, which keeps what every list and carousel downloads small.
export const LONG_SIDE = 1600;

// A picture of the largest size takes some hundred megabytes while it is decoded: two at a time
// keep the server's memory bounded however many uploads arrive together (and leave the thread
// pool, which files and password hashing share, room to work). Each upload is decoded once,
// so libvips has nothing worth caching.
const decoding = takingTurns(2);
sharp.cache(false);

const EXTENSIONS = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' } as const;
type Format = keyof typeof EXTENSIONS;

const isFormat = (format: string | undefined): format is Format => !!format && format in EXTENSIONS;

export interface Picture {
  data: Buffer;
  extension: string;
}

/**
 * The picture in the file upright, at most LONG_SIDE pixels on its long side, in its own format,
 * without EXIF, XMP, ICC or comments; refused when it is no picture we take.
 */
export function reencodePicture(file: string): Promise<Picture> {
  return decoding(() => reencode(file));
}

async function reencode(file: string): Promise<Picture> {
  const options = { limitInputPixels: MAX_PIXELS, failOn: 'error' as const };
  const meta = await sharp(file, options)
    .metadata()
    .catch((error: Error) => {
      if (/pixel limit/.test(error.message)) throw new Refusal('图片尺寸过大');
      throw new Refusal('只能上传图片');
    });
  if (!isFormat(meta.format)) throw new Refusal('只能上传图片');
  const frames = meta.pages ?? 1;
  if ((meta.width ?? 0) * (meta.height ?? 0) * frames > MAX_PIXELS) throw new Refusal('图片尺寸过大');
  const animated = frames > 1;
  // Animated pictures carry no orientation; a still one is turned by its EXIF orientation.
  const image = animated ? sharp(file, { ...options, animated }) : sharp(file, options).rotate();
  const out = await image
    .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: 'inside', withoutEnlargement: true })
    .toFormat(meta.format)
    .toBuffer()
    .catch(() => {
      throw new Refusal('图片已损坏，无法读取');
    });
  return { data: out, extension: EXTENSIONS[meta.format] };
}

/** A new picture's path: a random name of 128 bits, which no stored picture has, under uploads/YYYYMM/. */
function freshPath(now: number, extension: string): string {
  const month = new Date(now * 1000).toISOString().slice(0, 7).replace('-', '');
  return `uploads/${month}/${crypto.randomBytes(16).toString('hex')}.${extension}`;
}

/** Stores the picture under a new path, which it returns (relative to the base address). */
export async function storePicture(uploads: UploadStore, now: number, picture: Picture): Promise<string> {
  const stored = freshPath(now, picture.extension);
  await uploads.put(stored, picture.data);
  return stored;
}

/** Whether an upload path names a stored picture. */
export function storedUploads(uploads: UploadStore): UploadExists {
  return async (path) => (await uploads.stat(path)) !== null;
}
