// The demo campus's pictures ship drawn, in server/seed/pictures/, so that their Chinese
// lettering looks the same on every machine, whatever fonts it has. The seed stores them under
// uploads/seed/, in place of the ones an earlier demo campus left there.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { UploadStore } from '../uploads/store.js';

export const SHIPPED_PICTURES = path.join(import.meta.dirname, 'pictures');

/** The stored path of a seed picture, relative to the server's base address. */
export const seedPath = (file: string) => `uploads/seed/${file}`;

/** Stores the named shipped pictures at their seed paths. */
export async function layPictures(uploads: UploadStore, files: string[]): Promise<void> {
  await Promise.all(files.map(async (file) => uploads.replace(seedPath(file), await fs.readFile(path.join(SHIPPED_PICTURES, file)))));
}
