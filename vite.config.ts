import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { APP_NAME, ENTRY, FIRST_SCREENS } from './app/registry.js';
import { version, appVersionCode } from './package.json';
import { webManifest } from './build/webManifest.js';
import { buildVersion } from './build/buildVersion.js';
import { serviceWorker } from './build/serviceWorker.js';

const server = 'http://127.0.0.1:8080';

// The palette's blue (app/app.css).
const PRIMARY = '#1ba4f0';

const icon = (size: number, purpose: 'any' | 'maskable' = 'any') =>
  ({ src: `/icons/icon-${purpose === 'any' ? '' : 'maskable-'}${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose }) as const;

// Pictures and fonts are compressed already; below about 1 KB a compressed copy saves nothing worth a file.
const COMPRESSIBLE = /\.(js|css|html|svg|json|txt)$/;
const MIN_BYTES = 1024;

/** The files the server sends: the build's own notes (.vite/manifest.json) are not among them. */
async function servedFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .filter((file) => !path.relative(dir, file).startsWith('.'));
}

// Vant's icon font travels inlined in its style sheet as base64.
const INLINED_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

/**
 * Moves fonts inlined in the style sheets into font files of their own: inlined, Vant's icon font
 * is two thirds of the first screen's style sheet, and the first paint would wait for it.
 */
function fontFiles(): Plugin {
  return {
    name: 'kestrin:font-files',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const sheet of Object.values(bundle)) {
        if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css')) continue;
        sheet.source = String(sheet.source).replace(INLINED_WOFF2, (_, base64: string) => {
          const font = this.getFileName(this.emitFile({ type: 'asset', name: 'font.woff2', source: Buffer.from(base64, 'base64') }));
          return `url(${path.posix.relative(path.posix.dirname(sheet.fileName), font)})`;
        });
      }
    },
  };
}

/** Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, for the server to send as they are. */
function precompress(): Plugin {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  return {
    name: 'kestrin:precompress',
    apply: 'build',
    // After the bundle is written, with the public folder copied beside it.
    async writeBundle({ dir }) {
      if (!dir) return;
      const files = (await servedFiles(dir)).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (file) => {
          const bytes = await fs.readFile(file);
          if (bytes.length < MIN_BYTES) return;
          const [br, gz] = await Promise.all([
            brotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
          ]);
          await Promise.all([fs.writeFile(`${file}.br`, br), fs.writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

/**
 * Lets the page fetch the views a start-up opens together with the app's own script: without the
 * hints the browser learns of each only once the script before it has run, one round trip apiece.
 */
function preloadFirstViews(views: readonly string[]): Plugin {
  return {
    name: 'kestrin:preload-first-views',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const loaded = new Set<string>();
        const walk = (chunk: Rollup.OutputChunk, into: Set<string>) => {
          if (into.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const file of chunk.imports) walk(byFile.get(file)!, into);
        };
        for (const entry of chunks.filter((c) => c.isEntry)) walk(entry, loaded);
        const wanted = new Set<string>();
        for (const view of views) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${view}/view.vue`));
          if (!chunk) throw new Error(`no chunk for the view of ${view}`);
          walk(chunk, wanted);
        }
        const scripts = [...wanted].filter((file) => !loaded.has(file));
        const sheets = scripts.flatMap((file) => [...(byFile.get(file)!.viteMetadata?.importedCss ?? [])]);
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...sheets.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    fontFiles(),
    preloadFirstViews(FIRST_SCREENS),
    webManifest({
      name: APP_NAME,
      short_name: APP_NAME,
      description: '校园社团的一站式平台：发现社团、加入社团、组织活动、管理社团事务。',
      lang: 'zh-CN',
      start_url: `/#/${ENTRY}`,
      scope: '/',
      display: 'standalone',
      theme_color: PRIMARY,
      background_color: '#ffffff',
      icons: [icon(192), icon(512), icon(512, 'maskable')],
    }),
    buildVersion({ name: version, code: appVersionCode }),
    serviceWorker({ source: 'app/pwa/serviceWorker.ts', version }),
    precompress(),
  ],
  server: {
    proxy: { '/index': server, '/uploads': server, '/sandbox': server, '/live': server, '/health': server, '/calendar': server },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1000,
    // bench/bundle.ts reads which chunks the first screen needs from it.
    manifest: true,
  },
});
