// Browser journeys run the built app and console: build each first when it is missing or older than its sources.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { staleBuilds } from '../../server/appBuild.js';

const root = path.resolve(import.meta.dirname, '../..');

export function buildIfStale(): void {
  for (const build of staleBuilds(root, ['package.json'])) {
    // Built as `npm run build` builds: under the test runner's NODE_ENV=test, Vite would build the
    // libraries' test branches (Vant then gives every field of a form the same id).
    execFileSync('npx', ['vite', 'build', '--config', build.config, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
}
