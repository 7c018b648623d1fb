// Writes the web app manifest, /manifest.webmanifest, and links it from the page: what a phone's
// browser needs to offer installing the app, and what the installed app starts with.
import type { Plugin } from 'vite';

export const MANIFEST_FILE = 'manifest.webmanifest';

export interface WebManifest {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' }[];
}

export function webManifest(manifest: WebManifest): Plugin {
  return {
    name: 'kestrin:web-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' }],
  };
}
