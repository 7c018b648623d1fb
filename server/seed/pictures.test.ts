/*
 * Starts a real server with the demo seed and a font setup that has no fonts, then compares the
 * pictures it laid out with the shipped ones. Drawing them at seed time would depend on the
 * machine's fonts; copying them doesn't.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.js';
import { campusPictures } from './artwork.js';
import { SHIPPED_PICTURES } from './pictures.js';

/** A fontconfig that knows no font at all: an empty folder is its only one. */
function noFonts(): { file: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-no-fonts-'));
  fs.mkdirSync(path.join(dir, 'fonts'));
  const file = path.join(dir, 'fonts.conf');
  fs.writeFileSync(file, `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${dir}/fonts</dir><cachedir>${dir}/cache</cachedir></fontconfig>\n`);
  return { file, dir };
}

describe('the demo pictures on a machine without the CJK font', () => {
  const fonts = noFonts();
  let server: ServerProcess | undefined;
  afterAll(async () => {
    // The server stops before its font folder is removed; `?.` covers a start that failed and left
    // it undefined.
    await server?.stop();
    fs.rmSync(fonts.dir, { recursive: true, force: true });
  });

  it('are the shipped ones, byte for byte, after a seed', async () => {
    server = await startServerProcess({ SEED: 'demo', FONTCONFIG_FILE: fonts.file });
    const laid = path.join(server.dataDir, 'uploads', 'seed');
    const names = campusPictures().map((p) => p.file).sort();
    // Comparing whole sorted lists catches a surplus file as well as a missing one.
    expect(fs.readdirSync(laid).sort()).toEqual(names);
    // Collects names instead of stopping at the first mismatch, so a failure lists each differing
    // picture.
    const different = names.filter((name) => !fs.readFileSync(path.join(laid, name)).equals(fs.readFileSync(path.join(SHIPPED_PICTURES, name))));
    expect(different).toEqual([]);
  }, 60000);
});
