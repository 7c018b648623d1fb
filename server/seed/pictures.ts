// The demo campus's pictures ship drawn, in server/seed/pictures/, so that their Chinese
// lettering looks the same on every machine, whatever fonts it has. The seed copies them under
// <DATA_DIR>/uploads/seed/.
import fs from 'node:fs/promises';
import path from 'node:path';

export const SHIPPED_PICTURES = path.join(import.meta.dirname, 'pictures');

/** Copies the named shipped pictures into `<dataDir>/uploads/seed/`. */
export async function layPictures(dataDir: string, files: string[]): Promise<void> {
  const dir = path.join(dataDir, 'uploads', 'seed');
  await fs.mkdir(dir, { recursive: true });
  await Promise.all(files.map((file) => fs.copyFile(path.join(SHIPPED_PICTURES, file), path.join(dir, file))));
}

/** The stored path of a seed picture, relative to the server's base address. */
export const seedPath = (file: string) => `uploads/seed/${file}`;
