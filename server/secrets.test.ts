/*
 * Runs keptSecret against real temporary folders, for a given setting, a file made on first use
 * and a file already there. A new parent folder is made before each test with no data folder in
 * it, so whatever turns up there was written during that test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptSecret } from './secrets.js';

describe('a kept secret', () => {
  let dataDir: string;
  beforeEach(() => {
    // A data folder that does not exist yet, as on a new machine.
    dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-secrets-')), 'data');
  });
  // Removing the parent also takes away the sibling "data-2" folder that the last test makes.
  afterEach(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }));

  const file = () => path.join(dataDir, 'a-secret');

  it('is the setting when it is given, and then nothing is written', () => {
    expect(keptSecret({ dataDir }, 'from-the-setting', 'a-secret')).toBe('from-the-setting');
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('is made once without the setting: 64 hex characters that only the server’s user may read, the same on every later use', () => {
    const made = keptSecret({ dataDir }, '', 'a-secret');
    expect(made).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file-type bits that stat keeps in mode, leaving the permissions.
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    expect(keptSecret({ dataDir }, '', 'a-secret')).toBe(made);
    // A single name shows that the draft linked into place was unlinked afterwards.
    expect(fs.readdirSync(dataDir)).toEqual(['a-secret']);
  });

  it('is read from the data folder where one was kept before, without its line end', () => {
    fs.mkdirSync(dataDir);
    fs.writeFileSync(file(), `${'ab'.repeat(32)}\n`);
    expect(keptSecret({ dataDir }, '', 'a-secret')).toBe('ab'.repeat(32));
  });

  it('is different in another data folder and under another name', () => {
    const made = keptSecret({ dataDir }, '', 'a-secret');
    expect(keptSecret({ dataDir }, '', 'another-secret')).not.toBe(made);
    expect(keptSecret({ dataDir: `${dataDir}-2` }, '', 'a-secret')).not.toBe(made);
  });
});
