// Whether the built app (dist/) is missing or older than anything it is built from.
import fs from 'node:fs';
import path from 'node:path';

export const APP_SOURCES = ['app', 'pages', 'platform', 'static', 'wire', 'build', 'public', 'index.html', 'vite.config.ts'];

/** The latest modification time under a file or folder, 0 when it does not exist. */
function newestChange(target: string): number {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(target).reduce((newest, name) => Math.max(newest, newestChange(path.join(target, name))), stat.mtimeMs);
}

export function appIsStale(root: string, distDir = path.join(root, 'dist')): boolean {
  const built = fs.statSync(path.join(distDir, 'index.html'), { throwIfNoEntry: false });
  if (!built) return true;
  return APP_SOURCES.some((source) => newestChange(path.join(root, source)) > built.mtimeMs);
}
