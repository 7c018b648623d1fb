// Runs every benchmark in bench/, one after the other.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
const benches = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
  .sort();

let failed = 0;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  // Blocks until the bench ends, so no two of them compete for the processor. A bench killed by a
  // signal leaves a null status, which counts as failed too.
  const run = spawnSync('npx', ['tsx', path.join(dir, bench)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
if (failed) {
  console.log(`\n${failed} benchmark(s) failed or went over budget`);
  process.exitCode = 1;
}
