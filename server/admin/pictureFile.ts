// A picture the operators give as a file, re-encoded and stored as an upload is; refused in
// the upload's own words (no picture we take, too large, or damaged).
import { UsageError } from './command.js';
import { Refusal } from '../http/envelope.js';
import { reencodePicture, storePicture } from '../uploads/pictures.js';
import type { UploadStore } from '../uploads/store.js';

/** The stored path of the picture in `file`. */
export async function storePictureFile(uploads: UploadStore, now: number, file: string): Promise<string> {
  const picture = await reencodePicture(file).catch((error: unknown) => {
    if (error instanceof Refusal) throw new UsageError(`${file}: ${error.message}`);
    throw error;
  });
  return storePicture(uploads, now, picture);
}
