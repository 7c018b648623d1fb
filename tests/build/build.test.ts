// What the build leaves for the server to send: style sheets without inlined fonts, and a brotli
// and a gzip copy beside each text file, so that the server answers compressed without
// compressing on every request.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { FIRST_SCREENS } from '../../app/registry.js';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * A fresh folder per run, so the project's own `dist` and `public` are left as they are.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-build-'));
const outDir = path.join(work, 'dist');
// The app's public folder, with a large and a small drawing and pictures that are compressed already.
const publicDir = path.join(work, 'public');
/**
 * Each circle is 29 bytes and the wrapper 46, so 60 circles make 1786 bytes and 2 make 104, on
 * either side of the 1024-byte limit.
 */
const drawing = (circles: number) => `<svg xmlns="http://www.w3.org/2000/svg">${'<circle cx="5" cy="5" r="4"/>'.repeat(circles)}</svg>`;
/**
 * The two pictures are 4096 bytes, well over the limit, so only their type can keep them from
 * getting copies.
 */
const publicFiles: Record<string, string | Buffer> = {
  'large.svg': drawing(60),
  'small.svg': drawing(2),
  'photo.png': Buffer.alloc(4096, 7),
  'photo.webp': Buffer.alloc(4096, 7),
};
/**
 * Paths relative to `outDir`, filled once after the build and read by the helpers below.
 */
const files: string[] = [];

beforeAll(async () => {
  fs.cpSync(path.join(root, 'public'), publicDir, { recursive: true });
  for (const [name, content] of Object.entries(publicFiles)) fs.writeFileSync(path.join(publicDir, name), content);
  // Vite does not empty an output folder outside the root unless told to, hence the explicit
  // `emptyOutDir`.
  await build({ root, publicDir, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  for (const e of fs.readdirSync(outDir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) files.push(path.relative(outDir, path.join(e.parentPath, e.name)));
  }
}, 60000);
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * A function, since `files` is still empty while the tests are being declared. Copies are left
 * out, or each would be expected to have copies of its own.
 */
const originals = () => files.filter((f) => !/\.(br|gz)$/.test(f));
const size = (f: string) => fs.statSync(path.join(outDir, f)).size;
const copiesOf = (f: string) => files.filter((c) => c === `${f}.br` || c === `${f}.gz`);

describe('the precompressed build', () => {
  it.each([
    ['scripts', /^assets\/.*\.js$/],
    ['style sheets', /^assets\/.*\.css$/],
    ['drawings', /^large\.svg$/],
  ])('has both copies of each of its %s over 1 KB, each unpacking to the very bytes of the file', (_, kind) => {
    // The limit applies to the uncompressed size and includes 1024 itself, as in the plugin, which
    // skips only what is smaller.
    const large = originals().filter((f) => kind.test(f) && size(f) >= 1024);
    // Without a match the loop would check nothing and pass.
    expect(large.length).toBeGreaterThan(0);
    for (const f of large) {
      const bytes = fs.readFileSync(path.join(outDir, f));
      // A missing copy fails here as well, because reading it throws.
      expect(brotliDecompressSync(fs.readFileSync(path.join(outDir, `${f}.br`))).equals(bytes), f).toBe(true);
      expect(gunzipSync(fs.readFileSync(path.join(outDir, `${f}.gz`))).equals(bytes), f).toBe(true);
    }
  });

  it('leaves pictures, files under 1 KB and the build manifest without copies', () => {
    const without = originals().filter((f) => /\.(png|webp)$/.test(f) || size(f) < 1024 || f.startsWith('.vite/'));
    expect(without).toEqual(expect.arrayContaining(['photo.png', 'photo.webp', 'small.svg', '.vite/manifest.json']));
    // Makes sure the sample holds a small script from the build itself, a type that would be
    // compressed if it were larger.
    expect(without.some((f) => f.endsWith('.js'))).toBe(true);
    for (const f of without) expect(copiesOf(f), f).toEqual([]);
  });
});

describe('the style sheets of the build', () => {
  const sheets = () => originals().filter((f) => f.endsWith('.css'));
  const read = (f: string) => fs.readFileSync(path.join(outDir, f), 'utf8');

  it('inline no font', () => {
    expect(sheets().length).toBeGreaterThan(0);
    // A global `match` gives null when nothing is found, hence the empty list; on failure the
    // message names the sheet.
    for (const f of sheets()) expect(read(f).match(/data:font\/\w+/g) ?? [], f).toEqual([]);
  });

  it("point to Vant's icon font in a file of its own", () => {
    // Other sheets name the font too (the title line's edit mark): the one that loads it holds its face.
    const face = /font-family:vant-icon[^}]*src:url\(([^)]+\.woff2)\)/;
    const iconSheet = sheets().find((f) => face.test(read(f)));
    expect(iconSheet).toBeDefined();
    const font = face.exec(read(iconSheet!))?.[1];
    expect(font).toBeDefined();
    // An address in a style sheet is relative to the sheet: `x.woff2` named in `assets/a.css` is
    // `assets/x.woff2`.
    const bytes = fs.readFileSync(path.join(outDir, path.dirname(iconSheet!), font!));
    // WOFF2 files begin with these four bytes, so this shows that the base64 was decoded into a
    // real font.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});

describe('the page of the build', () => {
  const manifest = () => JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }>;
  const entryFile = () => Object.values(manifest()).find((m) => m.isEntry)!.file;
  // Expects `rel` as the tag's first attribute and drops the leading slash from `href`, so the
  // results compare directly with the manifest's file names.
  const hints = (rel: string) => [...fs.readFileSync(path.join(outDir, 'index.html'), 'utf8').matchAll(new RegExp(`<link rel="${rel}"[^>]*href="/([^"]+)"`, 'g'))].map((m) => m[1]);

  it.each(FIRST_SCREENS)('lets the browser fetch the view of %s, and what it imports, with the app', (screen) => {
    const view = manifest()[`${screen}/view.vue`];
    expect(view).toBeDefined();
    // `imports` holds manifest keys, so each is looked up for its file. Only direct imports are
    // checked; the plugin follows them further, and `arrayContaining` allows the extra hints.
    const imported = (view.imports ?? []).map((key) => manifest()[key].file).filter((file) => file !== entryFile());
    expect(hints('modulepreload')).toEqual(expect.arrayContaining([view.file, ...imported]));
    expect(hints('preload')).toEqual(expect.arrayContaining(view.css ?? []));
  });

  it("does not hint the app's own script, which the page loads anyway", () => {
    // A view's chunk may import the entry, so following its imports can reach the app's script;
    // the plugin removes whatever the entry already loads.
    expect(hints('modulepreload')).not.toContain(entryFile());
  });
});
