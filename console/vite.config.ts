// The operators' console: its own page and build, served by the server at /console/ under a
// strict Content-Security-Policy, so nothing of it is inlined into the page.
import path from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'postcss';

const root = import.meta.dirname;
const server = 'http://127.0.0.1:8080';

// Vant's icon font names a copy on a CDN after its inlined one; the policy loads fonts from here
// alone, so the browser would report each try. The build keeps the inlined sources only.
const ownFontsOnly: Plugin = {
  postcssPlugin: 'own-fonts-only',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((source) => !/url\(\s*["']?(https?:)?\/\//.test(source))
          .join(',');
      });
    },
  },
};

export default defineConfig({
  root,
  base: '/console/',
  publicDir: false,
  plugins: [vue()],
  css: { postcss: { plugins: [ownFontsOnly] } },
  server: { port: 5174, proxy: { '/console/api': server, '/uploads': server, '/icons': server } },
  build: {
    outDir: path.resolve(root, '../dist-console'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1000,
    // Scripts and styles stay files of their own, which the policy allows.
    assetsInlineLimit: 0,
  },
});
