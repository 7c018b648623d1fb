// Draws the app's icons into public/icons/: the mark (a white "K" whose upper arm is a kestrel's
// wing, with "社" on a badge) on the palette's blue, for the web app manifest and the home screens.
// Run it after changing the mark, on a machine with the font "Noto Sans CJK SC" (Debian:
// fonts-noto-cjk), and commit the folder:
//   npx tsx scripts/draw-app-icons.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const FONT = 'Noto Sans CJK SC';
const OUT = path.resolve(import.meta.dirname, '../public/icons');
const BLUE = '#1ba4f0';
const DEEP = '#0f86cf';

/** The mark on a 512 by 512 square, its content within the middle `scale` of it. */
function mark(scale: number): string {
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
<path d="M150 112V400" stroke="#fff" stroke-width="64" stroke-linecap="round" fill="none"/>
<path d="M178 286C232 236 300 178 396 104C372 176 326 226 258 262" fill="#fff" stroke="#fff" stroke-width="28" stroke-linejoin="round"/>
<path d="M236 270L330 400" stroke="#fff" stroke-width="64" stroke-linecap="round" fill="none"/>
<circle cx="398" cy="372" r="86" fill="#fff"/>
<text x="398" y="404" font-size="92" text-anchor="middle" fill="${BLUE}" font-family="${FONT}" font-weight="bold">社</text>
</g>`;
}

const background = (rounded: boolean) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
<rect width="512" height="512" ${rounded ? 'rx="112"' : ''} fill="url(#g)"/>`;

const svg = (rounded: boolean, scale: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${background(rounded)}${mark(scale)}</svg>`;

const ICONS = [
  // Browsers draw an "any" icon as it is: its own rounded corners.
  { file: 'icon-192.png', size: 192, svg: svg(true, 0.86) },
  { file: 'icon-512.png', size: 512, svg: svg(true, 0.86) },
  // A maskable icon is cut to the launcher's shape: full bleed, the mark within the middle circle of 80%.
  { file: 'icon-maskable-512.png', size: 512, svg: svg(false, 0.66) },
  // iOS rounds the corners itself.
  { file: 'apple-touch-icon.png', size: 180, svg: svg(false, 0.8) },
];

if (!execFileSync('fc-list', [`:family=${FONT}`], { encoding: 'utf8' }).trim()) {
  console.error(`The font "${FONT}" is not installed (Debian: apt-get install fonts-noto-cjk); nothing drawn.`);
  process.exit(1);
}

fs.mkdirSync(OUT, { recursive: true });
await Promise.all(ICONS.map(({ file, size, svg: source }) => sharp(Buffer.from(source), { density: 72 * (size / 512) * 4 }).resize(size, size).png({ compressionLevel: 9 }).toFile(path.join(OUT, file))));
console.log(`Drew ${ICONS.length} icons into ${path.relative(process.cwd(), OUT)}/`);
