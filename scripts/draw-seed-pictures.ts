// Draws the demo campus's pictures into server/seed/pictures/, the folder the seed copies from.
// Run it after changing what a picture shows (server/seed/artwork.ts), on a machine with the
// font "Noto Sans CJK SC" (Debian: fonts-noto-cjk), and commit the folder:
//   npx tsx scripts/draw-seed-pictures.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { campusPictures, type Picture } from '../server/seed/artwork.js';
import { SHIPPED_PICTURES } from '../server/seed/pictures.js';

const FONT = 'Noto Sans CJK SC';

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const textAt = (x: number, y: number, size: number, anchor: 'start' | 'middle', content: string, bold = false) =>
  `<text x="${Math.round(x)}" y="${Math.round(y)}" font-size="${Math.round(size)}" text-anchor="${anchor}" fill="#ffffff" font-family="${FONT}"${bold ? ' font-weight="bold"' : ''}>${escapeXml(content)}</text>`;

/** The caption's width in ems: a Latin letter takes about half the width of a Chinese character. */
const ems = (text: string) => [...text].reduce((sum, c) => sum + (c.charCodeAt(0) < 0x2e80 ? 0.55 : 1), 0);

/** A wide picture with a caption puts the glyph at the left and the caption beside it; others centre the glyph above it. */
function lettering({ width, height, glyph, caption }: Picture): string {
  if (!caption) {
    const size = Math.min(width, height) * 0.55;
    return textAt(width / 2, height / 2 + size * 0.36, size, 'middle', glyph, true);
  }
  if (width >= height * 2) {
    const size = height * 0.5;
    const captionSize = Math.min(height * 0.17, (width - height * 1.25) / ems(caption));
    return textAt(height * 0.6, height / 2 + size * 0.36, size, 'middle', glyph, true) + textAt(height * 1.15, height / 2 + captionSize * 0.36, captionSize, 'start', caption);
  }
  const size = Math.min(width, height) * 0.42;
  const captionSize = Math.min(height * 0.11, (width * 0.9) / ems(caption));
  return textAt(width / 2, height * 0.52, size, 'middle', glyph, true) + textAt(width / 2, height * 0.82, captionSize, 'middle', caption);
}

function svgOf(picture: Picture): string {
  const { width, height, colors } = picture;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${Math.round(width * 0.85)}" cy="${Math.round(height * 0.15)}" r="${Math.round(Math.min(width, height) * 0.3)}" fill="#ffffff" fill-opacity="0.12"/>
${lettering(picture)}
</svg>`;
}

// Without the font every Chinese character would be drawn as a box, and the boxes shipped.
if (!execFileSync('fc-list', [`:family=${FONT}`], { encoding: 'utf8' }).trim()) {
  console.error(`The font "${FONT}" is not installed (Debian: apt-get install fonts-noto-cjk); nothing drawn.`);
  process.exit(1);
}

const pictures = campusPictures();
fs.rmSync(SHIPPED_PICTURES, { recursive: true, force: true });
fs.mkdirSync(SHIPPED_PICTURES, { recursive: true });
await Promise.all(
  pictures.map((picture) => {
    const image = sharp(Buffer.from(svgOf(picture)));
    return image.webp({ quality: 80, effort: 6 }).toFile(path.join(SHIPPED_PICTURES, picture.file));
  }),
);
console.log(`${pictures.length} pictures drawn into ${path.relative(process.cwd(), SHIPPED_PICTURES)}/`);
