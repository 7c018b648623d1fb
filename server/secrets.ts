// The server's own secrets: each is a setting, or, where that is not given, one made once and
// kept in the data folder where only the server's user can read it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isHexKey, type Settings } from './settings.js';

/** The setting when given; else `DATA_DIR/<fileName>`, made on first use of 32 random bytes as 64 hex characters. */
export function keptSecret(settings: Pick<Settings, 'dataDir'>, given: string, fileName: string): string {
  if (given) return given;
  const file = path.join(settings.dataDir, fileName);
  if (!fs.existsSync(file)) makeOnce(file);
  return fs.readFileSync(file, 'utf8').trim();
}

/** A key of 32 bytes: the setting when given (checked at start), else the one kept in `DATA_DIR/<fileName>`. */
export function keptKey(settings: Pick<Settings, 'dataDir'>, given: string, fileName: string): Buffer {
  const text = keptSecret(settings, given, fileName);
  if (!isHexKey(text)) throw new Error(`${path.join(settings.dataDir, fileName)} must hold 64 hexadecimal characters (a key of 32 bytes)`);
  return Buffer.from(text, 'hex');
}

/**
 * Written whole beside the file, then linked into its place: a process that reads it never
 * finds it half written, and of two that make it at once, the first one's stays.
 */
function makeOnce(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.unlinkSync(draft);
  }
}
