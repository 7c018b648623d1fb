// Server throughput against a bare node:http server answering the same bytes: the club list
// over 1,000 clubs and the user record. The server and the yardstick each run alone in a child
// process pinned to one core; autocannon runs here on other cores.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { readSettings } from '../server/settings.js';
import { connect } from '../server/db/connect.js';
import { migrate } from '../server/db/migrate.js';
import { buildCampus, CLUB_COUNT } from './support/campus.js';
import { startChild } from './support/child.js';

const CONNECTIONS = 10;
const DURATION = Number(process.env.BENCH_SECONDS || 10);
const GOALS = { list: 0.5, record: 0.6, p99: 5 };

const hasTaskset = spawnSync('taskset', ['--version']).status === 0 && os.cpus().length >= 3;
const SERVER_CORE = hasTaskset ? '1' : undefined;
if (hasTaskset) spawnSync('taskset', ['-a', '-p', '-c', '2-3', String(process.pid)], { stdio: 'ignore' });

async function measure(url: string, token: string) {
  const options = { url, connections: CONNECTIONS, method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}` };
  await autocannon({ ...options, duration: 2 });
  const result = await autocannon({ ...options, duration: DURATION });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-bench-'));
const store = connect(readSettings({ DATA_DIR: dataDir }));
await migrate(store);
const { token } = await store.db.transaction().execute((trx) => buildCampus(trx, Math.floor(Date.now() / 1000)));
await store.close();

const routes = { list: '/index/Association/all_team', record: '/index/user/user_info' } as const;
const ours = await startChild(['--import', 'tsx', 'server/main.ts'], { DATA_DIR: dataDir, PORT: '0', SEED: 'none', LOG_LEVEL: process.env.LOG_LEVEL || 'warn', DATABASE_URL: '' }, SERVER_CORE);
const replyFiles: Record<string, string> = {};
try {
  for (const route of Object.values(routes)) {
    const res = await fetch(ours.url + route, { method: 'POST', body: new URLSearchParams({ token }) });
    const body = Buffer.from(await res.arrayBuffer());
    if (JSON.parse(body.toString()).code !== 200) throw new Error(`${route} answered ${body.toString().slice(0, 200)}`);
    const file = path.join(dataDir, `${path.basename(route)}.json`);
    fs.writeFileSync(file, body);
    replyFiles[route] = file;
  }
  const oursList = await measure(ours.url + routes.list, token);
  const oursRecord = await measure(ours.url + routes.record, token);
  ours.child.kill();

  fs.writeFileSync(path.join(dataDir, 'replies.json'), JSON.stringify(replyFiles));
  const bare = await startChild(['--import', 'tsx', 'bench/support/bareServer.ts', path.join(dataDir, 'replies.json')], {}, SERVER_CORE);
  const bareList = await measure(bare.url + routes.list, token);
  const bareRecord = await measure(bare.url + routes.record, token);
  bare.child.kill();

  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const line = (name: string, size: number, ours: { rps: number; p99: number }, bare: { rps: number; p99: number }, goal: number) => {
    const ratio = ours.rps / bare.rps;
    return [
      `${name.padEnd(24)} ${(size / 1024).toFixed(1).padStart(6)} KB`,
      `ours ${ours.rps.toFixed(0).padStart(6)} req/s, bare ${bare.rps.toFixed(0).padStart(6)} req/s`,
      `ratio ${ratio.toFixed(2)} (goal ≥ ${goal}: ${verdict(ratio >= goal)})`,
      `p99 ${ours.p99} ms (goal ≤ ${GOALS.p99}: ${verdict(ours.p99 <= GOALS.p99)}; bare ${bare.p99} ms)`,
    ].join('  ');
  };
  console.log(`server bench: ${CONNECTIONS} connections, ${DURATION} s each, ${hasTaskset ? `server on core ${SERVER_CORE}, client on cores 2-3` : 'no taskset: cores shared'}`);
  console.log(line(`all_team (${CLUB_COUNT} clubs)`, fs.statSync(replyFiles[routes.list]).size, oursList, bareList, GOALS.list));
  console.log(line('user_info', fs.statSync(replyFiles[routes.record]).size, oursRecord, bareRecord, GOALS.record));
  const met = oursList.rps / bareList.rps >= GOALS.list && oursRecord.rps / bareRecord.rps >= GOALS.record && Math.max(oursList.p99, oursRecord.p99) <= GOALS.p99;
  if (!met) process.exitCode = 1;
} finally {
  ours.child.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
