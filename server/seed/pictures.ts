// The demo campus's pictures, drawn at seed time: a diagonal gradient with one large glyph
// and, on wide pictures, a caption. Written under <DATA_DIR>/uploads/seed/.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export interface Picture {
  /** File name under uploads/seed/, e.g. "club-3.png"; .png or .jpg. */
  file: string;
  width: number;
  height: number;
  glyph: string;
  caption?: string;
  /** Gradient from and to. */
  colors: [string, string];
}

export const PALETTES: [string, string][] = [
  ['#1ba4f0', '#6a5cff'],
  ['#ff9a44', '#fc6076'],
  ['#43e97b', '#38b8d0'],
  ['#f6a623', '#f35b04'],
  ['#a18cd1', '#fbc2eb'],
  ['#30cfd0', '#330867'],
  ['#5ee7df', '#2a9d8f'],
  ['#f093fb', '#f5576c'],
];

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const FONT = 'Noto Sans CJK SC, sans-serif';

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

export function svgOf(picture: Picture): string {
  const { width, height, colors } = picture;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${Math.round(width * 0.85)}" cy="${Math.round(height * 0.15)}" r="${Math.round(Math.min(width, height) * 0.3)}" fill="#ffffff" fill-opacity="0.12"/>
${lettering(picture)}
</svg>`;
}

/** Draws every picture into `<dataDir>/uploads/seed/`. */
export async function drawPictures(dataDir: string, pictures: Picture[]): Promise<void> {
  const dir = path.join(dataDir, 'uploads', 'seed');
  fs.mkdirSync(dir, { recursive: true });
  await Promise.all(
    pictures.map((picture) => {
      const image = sharp(Buffer.from(svgOf(picture)));
      const encoded = picture.file.endsWith('.png') ? image.png() : image.jpeg({ quality: 82 });
      return encoded.toFile(path.join(dir, picture.file));
    }),
  );
}

/** The stored path of a seed picture, relative to the server's base address. */
export const seedPath = (file: string) => `uploads/seed/${file}`;
