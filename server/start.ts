// `npm start`: builds the app and the console when missing or out of date, then starts the server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { staleBuilds } from './appBuild.js';

const root = path.resolve(import.meta.dirname, '..');

for (const build of staleBuilds(root)) {
  console.log(`Building ${build.what}…`);
  const made = spawnSync('npx', ['vite', 'build', '--config', build.config], { cwd: root, stdio: 'inherit' });
  if (made.status !== 0) {
    console.error(`${build.what[0].toUpperCase()}${build.what.slice(1)} did not build; the server is not started.`);
    process.exit(made.status ?? 1);
  }
}

await import('./main.js');
