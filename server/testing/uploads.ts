// Pictures put straight into a test server's uploads, for the calls that name stored pictures.
import fs from 'node:fs';
import path from 'node:path';

/** A file at each upload path of the data folder, as if it had been uploaded. */
export function placeUploads(dataDir: string, paths: string[]): void {
  for (const relative of paths) {
    const file = path.join(dataDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'picture');
  }
}
