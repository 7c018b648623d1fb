// The weight of the app's code, gzipped: the first screen (the start-up and the entry screen's
// view with everything they import statically) within 90 KB of JavaScript and CSS together, and
// each screen opened later within 25 KB of what it loads beyond the first screen.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildIfStale } from '../tests/browser/build.js';

const FIRST_SCREEN_KB = 90;
const LATER_SCREEN_KB = 25;
const ENTRY_VIEW = 'pages/index/index/view.vue';

const dist = path.resolve(import.meta.dirname, '..', 'dist');

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, Chunk>;

/** The files that loading these chunks fetches (each chunk, its CSS, its static imports), less those already loaded. */
function filesOf(manifest: Manifest, keys: string[], loaded = new Set<string>()): string[] {
  const files = new Set<string>();
  const take = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file) || loaded.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.filter((c) => !loaded.has(c)).forEach((c) => files.add(c));
    chunk.imports?.forEach(take);
  };
  keys.forEach(take);
  return [...files];
}

const gzipped = new Map<string, number>();
function gzipKb(file: string): number {
  let kb = gzipped.get(file);
  if (kb === undefined) gzipped.set(file, (kb = gzipSync(fs.readFileSync(path.join(dist, file))).length / 1024));
  return kb;
}
const sumKb = (files: string[]) => files.reduce((n, f) => n + gzipKb(f), 0);
const verdict = (kb: number, budget: number) => (kb <= budget ? 'met' : 'NOT met');

buildIfStale();
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
if (!(ENTRY_VIEW in manifest)) throw new Error(`the entry screen ${ENTRY_VIEW} is not in the build`);

const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const first = filesOf(manifest, [...entries, ENTRY_VIEW]);
const js = sumKb(first.filter((f) => f.endsWith('.js')));
const css = sumKb(first.filter((f) => f.endsWith('.css')));
for (const file of first.sort((a, b) => gzipKb(b) - gzipKb(a))) console.log(`  ${gzipKb(file).toFixed(1).padStart(7)} KB  ${file}`);
console.log(`first screen: JS ${js.toFixed(1)} KB + CSS ${css.toFixed(1)} KB = ${(js + css).toFixed(1)} KB gzip (budget ${FIRST_SCREEN_KB} KB: ${verdict(js + css, FIRST_SCREEN_KB)})`);

const loaded = new Set(first);
const screens = Object.keys(manifest)
  .filter((key) => /^pages\/.+\/view\.vue$/.test(key) && key !== ENTRY_VIEW)
  .map((key) => ({ screen: key.replace(/\/view\.vue$/, ''), kb: sumKb(filesOf(manifest, [key], loaded)) }))
  .sort((a, b) => b.kb - a.kb);
console.log(`\nlater screens, what each loads beyond the first screen (budget ${LATER_SCREEN_KB} KB gzip each):`);
for (const { screen, kb } of screens) console.log(`  ${kb.toFixed(1).padStart(7)} KB  ${screen}${kb > LATER_SCREEN_KB ? '  NOT met' : ''}`);
const over = screens.filter((s) => s.kb > LATER_SCREEN_KB);
console.log(`later screens: ${screens.length}, largest ${screens[0]?.kb.toFixed(1) ?? 0} KB, ${over.length ? `${over.length} over budget: NOT met` : 'all within budget: met'}`);

if (js + css > FIRST_SCREEN_KB || over.length) process.exitCode = 1;
