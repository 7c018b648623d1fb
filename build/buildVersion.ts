// Writes version.json beside index.html: the version of the app built, which the server's update
// check compares the installed app with.
import type { Plugin } from 'vite';
import { VERSION_FILE, type BuildVersion } from './versionFile.js';

export function buildVersion(version: BuildVersion): Plugin {
  return {
    name: 'kestrin:build-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: `${JSON.stringify(version)}\n` });
    },
  };
}
