// Pictures put straight into a test server's upload store, for the calls that name stored pictures.
import type { UploadStore } from '../uploads/store.js';

/** A picture at each upload path, as if it had been uploaded. */
export async function placeUploads(uploads: UploadStore, paths: string[]): Promise<void> {
  await Promise.all(paths.map((path) => uploads.replace(path, Buffer.from('picture'))));
}
