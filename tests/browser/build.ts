// Browser journeys run the built app and console: build each first when it is missing or older than its sources.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { staleBuilds } from '../../server/appBuild.js';

const root = path.resolve(import.meta.dirname, '../..');

export function buildIfStale(): void {
  for (const build of staleBuilds(root, ['package.json'])) {
    execFileSync('npx', ['vite', 'build', '--config', build.config, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
}
