import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const server = 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
  server: {
    proxy: { '/index': server, '/uploads': server, '/sandbox': server },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1000,
    // bench/bundle.ts reads which chunks the first screen needs from it.
    manifest: true,
  },
});
