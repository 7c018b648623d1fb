// A picture the operators give as a file, re-encoded and stored as an upload is; refused in
// the upload's own words (no picture we take, too large, or damaged).
import fs from 'node:fs';
import { UsageError } from './command.js';
import { Refusal } from '../http/envelope.js';
import { reencodePicture, storePicture } from '../uploads/pictures.js';
import { isUploadPath } from '../uploads/paths.js';
import type { UploadStore } from '../uploads/store.js';

/** The stored path of the picture in `file`. */
export async function storePictureFile(uploads: UploadStore, now: number, file: string): Promise<string> {
  const picture = await reencodePicture(file).catch((error: unknown) => {
    if (error instanceof Refusal) throw new UsageError(`${file}: ${error.message}`);
    throw error;
  });
  return storePicture(uploads, now, picture);
}

/**
 * A picture option: a stored picture's path as it is given (the change checks that it is one),
 * or a picture file on this machine, stored first.
 */
export async function pictureOption(uploads: UploadStore, now: number, given: string): Promise<string> {
  return isUploadPath(given) || !fs.existsSync(given) ? given : storePictureFile(uploads, now, given);
}
