// What the service worker keeps of a build, and the name of its cache: the version, and a hash
// of every file's name and content, so that any change to the build is a new cache.
import { createHash } from 'node:crypto';
import { VERSION_FILE } from './versionFile.js';
import type { Precache } from '../app/pwa/requestKind.js';

export const WORKER_FILE = 'sw.js';

export interface BuiltFile {
  /** Relative to the build's folder: "index.html", "assets/index-Ab12Cd34.js". */
  name: string;
  content: string | Uint8Array;
}

/** The build's own notes (.vite/), its compressed copies, the worker itself and the version the server reads are not the app's. */
export const isPrecached = (name: string) => !name.startsWith('.') && !/\.(br|gz)$/.test(name) && name !== WORKER_FILE && name !== VERSION_FILE;

const sha256 = (content: string | Uint8Array) => createHash('sha256').update(content).digest('hex');

export function precacheOf(version: string, built: readonly BuiltFile[]): Precache {
  const files = built.filter((file) => isPrecached(file.name)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const hash = sha256(files.map((file) => `${file.name} ${sha256(file.content)}\n`).join('')).slice(0, 12);
  return { cache: `kestrin-app-${version}-${hash}`, files: files.map((file) => `/${file.name}`) };
}
