// The two builds the server serves, the app (dist/) and the operators' console (dist-console/),
// and whether one is missing or older than anything it is built from.
import fs from 'node:fs';
import path from 'node:path';

export interface Build {
  /** What `npm start` says it builds. */
  what: string;
  /** The Vite configuration, relative to the project. */
  config: string;
  /** Where its page lands. */
  page: string;
  sources: readonly string[];
}

export const APP_SOURCES = ['app', 'pages', 'platform', 'static', 'wire', 'build', 'public', 'index.html', 'vite.config.ts'];

export const BUILDS: readonly Build[] = [
  { what: 'the app', config: 'vite.config.ts', page: 'dist/index.html', sources: APP_SOURCES },
  { what: 'the operators’ console', config: 'console/vite.config.ts', page: 'dist-console/index.html', sources: ['console', 'wire'] },
];

/** The latest modification time under a file or folder, 0 when it does not exist. */
function newestChange(target: string): number {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(target).reduce((newest, name) => Math.max(newest, newestChange(path.join(target, name))), stat.mtimeMs);
}

export function isStale(root: string, build: Build, extraSources: readonly string[] = []): boolean {
  const built = fs.statSync(path.join(root, build.page), { throwIfNoEntry: false });
  if (!built) return true;
  return [...build.sources, ...extraSources].some((source) => newestChange(path.join(root, source)) > built.mtimeMs);
}

export const appIsStale = (root: string) => isStale(root, BUILDS[0]);

/** The builds to make again. */
export const staleBuilds = (root: string, extraSources: readonly string[] = []) => BUILDS.filter((build) => isStale(root, build, extraSources));
