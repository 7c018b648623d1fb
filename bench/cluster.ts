// How the server scales out: requests a second of the club list (all_team, a kept reply) and of
// a write (a club feedback, one insert) through HAProxy with one, two and three instances over one
// PostgreSQL, and each against one instance. The cluster is the tests' (scripts/cluster/): three
// instances run throughout, and the balancer sends requests to the first one, two or three. The
// load comes from autocannon client processes (support/load.ts); nothing is pinned, as the
// instances share the machine with PostgreSQL and HAProxy. The CPU columns are shares of one core
// over the run: the instances' together, and HAProxy's.
// BENCH_SECONDS scales every run, BENCH_CLIENTS sets the client processes. Measured where
// BENCH_DATABASE_URL or TEST_DATABASE_URL names a PostgreSQL server, or scripts/test-postgres.sh
// finds (or, as root, sets up) one.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { startCluster, type Cluster } from '../scripts/cluster/cluster.js';
import { haproxyOrStop } from '../scripts/cluster/balancer.js';
import { postTo } from '../server/testing/post.js';
import { readSettings } from '../server/settings.js';
import { cpuSeconds, startClients, type Measure, type Target } from './support/load.js';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const RUN = { warm: Math.max(1, SECONDS / 5), run: SECONDS };
const INSTANCES = 3;
const CONNECTIONS = 10 * INSTANCES;
const CLIENTS = Number(process.env.BENCH_CLIENTS) || 3;
const CORES = os.availableParallelism();

function postgresUrl(): string | undefined {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) return given;
  const found = spawnSync(path.join(import.meta.dirname, '..', 'scripts', 'test-postgres.sh'), { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

function notMeasured(why: string): never {
  console.log(`cluster bench: not measured: ${why}`);
  process.exit(0);
}

const postgres = postgresUrl() ?? notMeasured('PostgreSQL is not available (set BENCH_DATABASE_URL or TEST_DATABASE_URL, or run scripts/test-postgres.sh).');
try {
  haproxyOrStop();
} catch (error) {
  notMeasured((error as Error).message);
}

interface Endpoint {
  name: string;
  target: Target;
}

/** The two calls, as the demo's student makes them, each checked once to be answered as done: a refusal would count as a reply. */
async function endpointsOf(cluster: Cluster): Promise<Endpoint[]> {
  const { token } = (await postTo(cluster.url, '/index/login/login', { phone: '13800000001', password: readSettings(process.env).demoPassword })).data;
  const clubs = await postTo(cluster.url, '/index/Association/all_team', { token, title: '' });
  const club = clubs.data.find((c) => c.name === '摄影协会')!;
  const feedback = { token, team_id: club.id, title: '今晚的例会', fankui: '下次请提前发通知', anonymous: 0 };
  const written = await postTo(cluster.url, '/index/Association/teamfk', feedback);
  if (written.code !== 200) throw new Error(`the write was refused: ${written.message}`);
  const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  return [
    { name: `club list (all_team, ${clubs.data.length} clubs)`, target: { url: `${cluster.url}/index/Association/all_team`, body: form({ token, title: '' }) } },
    { name: 'club feedback (teamfk, an insert)', target: { url: `${cluster.url}/index/Association/teamfk`, body: form(feedback) } },
  ];
}

const share = (cpu: number) => `${Math.round(cpu * 100)}%`;
const columns = (...cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(16) : cell.padStart(12))).join('');

const clients = await startClients(CLIENTS, CONNECTIONS);
const cluster = await startCluster({ postgres, instances: INSTANCES, env: { NODE_ENV: 'production' } });
try {
  console.log(
    `cluster bench: ${CORES} cores, ${INSTANCES} instances over one PostgreSQL behind HAProxy, ${CONNECTIONS} connections over ${CLIENTS} client processes, ` +
      `${RUN.run} s per run after ${RUN.warm} s of warm-up`,
  );
  if (CORES < INSTANCES + CLIENTS + 2) console.log(`  fewer cores than the instances, the clients, PostgreSQL and HAProxy would take alone: the ratios say as much of the machine as of the server`);
  for (const endpoint of await endpointsOf(cluster)) {
    console.log(`\n${endpoint.name}`);
    console.log(columns('', 'req/s', 'of one', 'p99 ms', 'instances', 'HAProxy'));
    let alone: Measure | undefined;
    for (let count = 1; count <= INSTANCES; count++) {
      await cluster.balanceOver(count);
      const pids = Array.from({ length: count }, (_, i) => cluster.pid(i));
      const used = pids.map(cpuSeconds);
      const started = performance.now();
      const measure = await clients.measure(endpoint.target, RUN, cluster.balancerPid);
      const instancesCpu = pids.reduce((sum, pid, i) => sum + cpuSeconds(pid) - used[i], 0) / ((performance.now() - started) / 1000);
      alone ??= measure;
      const label = `${count} instance${count > 1 ? 's' : ''}`;
      const saturated = measure.saturated ? '  (a client saturated)' : '';
      console.log(columns(label, measure.rps.toFixed(0), `${(measure.rps / alone.rps).toFixed(2)}×`, measure.p99.toFixed(2), share(instancesCpu), share(measure.serverCpu)) + saturated);
    }
  }
} finally {
  clients.close();
  await cluster.stop();
}
