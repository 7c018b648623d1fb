// Uploads as files of a folder, which several instances may share as a network volume. A picture
// is written whole under a temporary name first and then linked or renamed into place, so that no
// instance ever reads half of one.
import crypto from 'node:crypto';
import { mkdirSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pictureTypeOf } from './paths.js';
import type { StoredUpload, UploadInfo, UploadStore } from './store.js';

const MISSING = new Set(['ENOENT', 'ENOTDIR']);
const isMissing = (error: unknown) => MISSING.has((error as NodeJS.ErrnoException).code ?? '');

/** Writes a new file, on disk before it is closed. */
async function writeToDisk(file: string, data: Buffer): Promise<void> {
  const handle = await fs.open(file, 'wx', 0o644);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Has the names of a folder (one just linked or renamed into it) on disk. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The folder's uploads: `uploads/202601/ab.jpg` is the file `<dir>/202601/ab.jpg`. */
export function directoryStore(dir: string): UploadStore {
  // A folder that cannot be made stops the start, rather than the first upload.
  mkdirSync(dir, { recursive: true });
  const fileOf = (relative: string) => path.join(dir, ...relative.split('/').slice(1));

  /**
   * Writes the bytes beside the file under a name no upload has (a dot file), then moves them in;
   * both are on disk before the picture counts as stored, as the database's rows that name it are.
   */
  async function write(relative: string, data: Buffer, moveIn: (temporary: string, file: string) => Promise<void>) {
    if (!pictureTypeOf(relative)) throw new Error(`no picture can be stored at ${JSON.stringify(relative)}`);
    const file = fileOf(relative);
    const folder = path.dirname(file);
    await fs.mkdir(folder, { recursive: true });
    const temporary = path.join(folder, `.${crypto.randomBytes(8).toString('hex')}.partial`);
    try {
      await writeToDisk(temporary, data);
      await moveIn(temporary, file);
      await syncFolder(folder);
    } finally {
      await fs.rm(temporary, { force: true });
    }
  }

  const infoOf = (type: string, stat: { size: number; mtime: Date }): UploadInfo => ({
    length: stat.size,
    type,
    etag: `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`,
    modified: stat.mtime,
  });

  return {
    // A link fails where the path names a file already, where a rename would replace it.
    put: (relative, data) => write(relative, data, (temporary, file) => fs.link(temporary, file)),
    replace: (relative, data) => write(relative, data, (temporary, file) => fs.rename(temporary, file)),

    async stat(relative) {
      const type = pictureTypeOf(relative);
      if (!type) return null;
      const stat = await fs.stat(fileOf(relative)).catch((error) => {
        if (isMissing(error)) return null;
        throw error;
      });
      return stat?.isFile() ? infoOf(type, stat) : null;
    },

    // The file is opened first and described by its handle, so that what is sent is the file described.
    async read(relative): Promise<StoredUpload | null> {
      const type = pictureTypeOf(relative);
      if (!type) return null;
      const handle = await fs.open(fileOf(relative)).catch((error) => {
        if (isMissing(error)) return null;
        throw error;
      });
      if (!handle) return null;
      const stat = await handle.stat().catch(async (error) => {
        await handle.close();
        throw error;
      });
      if (stat.isFile()) return { ...infoOf(type, stat), body: handle.createReadStream() };
      await handle.close();
      return null;
    },
  };
}
