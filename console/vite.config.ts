// The operators' console: its own page and build, served by the server at /console/ under a
// strict Content-Security-Policy, so nothing of it is inlined into the page.
import path from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const root = import.meta.dirname;
const server = 'http://127.0.0.1:8080';

export default defineConfig({
  root,
  base: '/console/',
  publicDir: false,
  plugins: [vue()],
  server: { port: 5174, proxy: { '/console/api': server, '/uploads': server, '/icons': server } },
  build: {
    outDir: path.resolve(root, '../dist-console'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1000,
    // Scripts and styles stay files of their own, which the policy allows.
    assetsInlineLimit: 0,
  },
});
