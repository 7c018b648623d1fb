// Pictures a journey picks from the phone: small PNGs drawn on the fly, and the file chooser
// that the app's picker opens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';

/** A 700x480 PNG of a disc on a coloured ground, in a fresh temporary folder. */
export async function aPicture(background = '#3b8fd9', disc = '#ffd166'): Promise<string> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-picture-')), 'picture.png');
  await sharp({ create: { width: 700, height: 480, channels: 3, background } })
    .composite([{ input: Buffer.from(`<svg width="700" height="480"><circle cx="350" cy="240" r="150" fill="${disc}"/></svg>`) }])
    .png()
    .toFile(file);
  return file;
}

/** Taps what opens the picker, and picks `file`. */
export async function pickFile(page: Page, file: string, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}
