// `npm start`: builds the app when it is missing or out of date, then starts the server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { appIsStale } from './appBuild.js';

const root = path.resolve(import.meta.dirname, '..');

if (appIsStale(root)) {
  console.log('Building the app…');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The app did not build; the server is not started.');
    process.exit(build.status ?? 1);
  }
}

await import('./main.js');
