// The weight of the first screen: gzip size of the JavaScript and CSS that the start-up and
// the entry screen's view load (their static imports, not the lazily loaded chunks).
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildIfStale } from '../tests/browser/build.js';

const BUDGET_KB = 150;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

buildIfStale();
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;

const files = new Set<string>();
function take(key: string) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  chunk.css?.forEach((c) => files.add(c));
  chunk.imports?.forEach(take);
}

const entryView = 'pages/index/index/view.vue';
Object.entries(manifest)
  .filter(([, c]) => c.isEntry)
  .forEach(([key]) => take(key));
if (!(entryView in manifest)) throw new Error(`the entry screen ${entryView} is not in the build`);
take(entryView);

const sizes = [...files].map((f) => ({ file: f, gzip: gzipSync(fs.readFileSync(path.join(dist, f))).length }));
const total = (ext: string) => sizes.filter((s) => s.file.endsWith(ext)).reduce((n, s) => n + s.gzip, 0) / 1024;
const js = total('.js');
const css = total('.css');

for (const s of sizes.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${(s.gzip / 1024).toFixed(1).padStart(7)} KB  ${s.file}`);
console.log(`first screen: JS ${js.toFixed(1)} KB + CSS ${css.toFixed(1)} KB = ${(js + css).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
if (js + css > BUDGET_KB) {
  console.log('OVER BUDGET');
  process.exitCode = 1;
}
