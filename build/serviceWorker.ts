// Writes the service worker, /sw.js: app/pwa/serviceWorker.ts built on its own, as a classic
// script (a worker of modules is not yet everywhere), with the list of every file of the build.
import fs from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { precacheOf, WORKER_FILE, type BuiltFile } from './precacheList.js';
import type { Precache } from '../app/pwa/requestKind.js';

/** The files of the public folder, which the build copies beside its own as they are. */
async function publicFiles(dir: string): Promise<BuiltFile[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  const files = entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
  return Promise.all(files.map(async (file) => ({ name: path.relative(dir, file).split(path.sep).join('/'), content: await fs.readFile(file) })));
}

async function compile(root: string, source: string, precache: Precache): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    define: { PRECACHE: JSON.stringify(precache) },
    build: {
      write: false,
      minify: true,
      rolldownOptions: { input: source, output: { format: 'iife', entryFileNames: WORKER_FILE } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk) throw new Error(`no service worker was built from ${source}`);
  return chunk.code;
}

export function serviceWorker({ source, version }: { source: string; version: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kestrin:service-worker',
    apply: 'build',
    // After every other file of the bundle, the page included, has its final content.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_, bundle) {
      const ownFiles = Object.values(bundle).map((file) => ({ name: file.fileName, content: file.type === 'chunk' ? file.code : file.source }));
      const copied = config.publicDir ? await publicFiles(config.publicDir) : [];
      const precache = precacheOf(version, [...ownFiles, ...copied]);
      if (!precache.files.includes('/index.html')) throw new Error('the page is not among the files of the build');
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await compile(config.root, source, precache) });
    },
  };
}
