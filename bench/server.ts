// Server throughput and latency of four endpoints against two yardsticks that send the same
// bytes the same way: a bare node:http server, and a minimal Fastify app (the framework's own
// ceiling). Then user_info on PostgreSQL against SQLite, and how the club list and the messages
// grow with their size. Each server runs alone in a child process pinned to a core of its own;
// the load comes from client processes on other cores (support/load.ts).
// BENCH_SECONDS scales every run, BENCH_CLIENTS sets the client processes; PostgreSQL is
// measured where BENCH_DATABASE_URL or TEST_DATABASE_URL names a server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from '../server/db/connect.js';
import { migrate } from '../server/db/migrate.js';
import { buildCampus, type Campus, type CampusSize } from './support/campus.js';
import { startChild, type Child } from './support/child.js';
import { startClients, type Measure } from './support/load.js';
import { captureReplies, type Captured } from './support/replies.js';
import { freshDatabase } from '../server/testing/freshPostgres.js';
import { freshKeys } from '../server/testing/keys.js';

/**
 * Unset or empty gives 10 s, and the run lengths below scale from it.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
/**
 * With the default 10 s this warms for 2 s and measures for 10 s; the floor keeps a full second of
 * warm-up when BENCH_SECONDS is small.
 */
const MAIN_RUN = { warm: Math.max(1, SECONDS / 5), run: SECONDS };
/**
 * Half as long as a main run, since three sizes with two endpoints each go through it: 1 s of
 * warm-up and 5 s measured by default.
 */
const GROWTH_RUN = { warm: Math.max(0.5, SECONDS / 10), run: Math.max(1, SECONDS / 2) };
const CONNECTIONS = 10;
// One client process per connection where the cores allow: no client is then the limit.
const CLIENTS = Math.min(CONNECTIONS, Number(process.env.BENCH_CLIENTS) || Math.max(1, os.cpus().length - 2));
const CAMPUS: CampusSize = { clubs: 1000, members: 2000, messages: 1000 };
const GROWTH = [100, 1000, 10000];
const POSTGRES = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;

/**
 * Pinning needs a working taskset (a missing command gives a null status, not an exception) and
 * room for core 0 left free, core 1 for the server and one core per client. With 8 cores there are
 * 6 clients by default, and 2 + 6 just fits; with 2 cores there is 1 client, 3 would be needed,
 * and nothing is pinned.
 */
const pinned = spawnSync('taskset', ['--version']).status === 0 && os.cpus().length >= 2 + CLIENTS;
const SERVER_CORE = pinned ? '1' : undefined;
const CLIENT_CORES = pinned ? Array.from({ length: CLIENTS }, (_, i) => String(2 + i)) : undefined;
// This process only waits while the clients run: it keeps off the server's core.
if (pinned) spawnSync('taskset', ['-a', '-p', '-c', `2-${1 + CLIENTS}`, String(process.pid)], { stdio: 'ignore' });

interface Endpoint {
  name: string;
  path: string;
  /** The form posted. */
  body: string;
}

/**
 * The bodies carry the token and club id of one campus, so each database needs endpoints built
 * from its own campus. The keys tie together the measures of the same endpoint on different
 * servers.
 */
const endpoints = (c: Campus): Record<'list' | 'record' | 'members' | 'messages', Endpoint> => ({
  list: { name: `all_team (${c.clubs} clubs)`, path: '/index/Association/all_team', body: `token=${c.token}` },
  record: { name: 'user_info', path: '/index/user/user_info', body: `token=${c.token}` },
  members: { name: `team_user1 (${c.members} members)`, path: '/index/Association/team_user1', body: `token=${c.token}&team_id=${c.clubId}` },
  messages: { name: `mssg (${c.messages} messages)`, path: '/index/Association/mssg', body: `token=${c.token}` },
});
type Name = keyof ReturnType<typeof endpoints>;

const now = Math.floor(Date.now() / 1000);
/**
 * Every folder made by freshDir is noted here, so that the final cleanup finds it even when a run
 * fails halfway.
 */
const dirs: string[] = [];
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-bench-'));
  dirs.push(dir);
  return dir;
}

/**
 * Tables must exist before the campus is built. One transaction spares a commit for each of the
 * thousands of inserts, and the store is closed before a server opens the same data.
 */
async function campusIn(dataDir: string, size: CampusSize, databaseUrl: string | null = null): Promise<Campus> {
  const store = connect({ dataDir, databaseUrl });
  await migrate(store);
  const campus = await store.db.transaction().execute((trx) => buildCampus(trx, now, size));
  await store.close();
  return campus;
}

/** Our server as it runs in production, request log included, on the data folder (and PostgreSQL when given). */
const oursOn = (dataDir: string, databaseUrl = '') =>
  startChild(['--import', 'tsx', 'server/main.ts'], { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, ...freshKeys(), PORT: '0', HOST: '127.0.0.1', SEED: 'none', NODE_ENV: 'production' }, path.join(dataDir, 'server.log'), SERVER_CORE);
/**
 * Both yardstick scripts read replies.json from this folder as they start, so captureReplies must
 * have filled it first.
 */
const yardstick = (script: string, repliesDir: string) =>
  startChild(['--import', 'tsx', `bench/support/${script}`, repliesDir], {}, path.join(repliesDir, `${script}.log`), SERVER_CORE);

/**
 * Waits for the server to be gone even when `use` throws, so the next one started never shares the
 * core with it.
 */
async function withServer<T>(started: Promise<Child>, use: (server: Child) => Promise<T>): Promise<T> {
  const server = await started;
  try {
    return await use(server);
  } finally {
    await server.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const share = (cpu: number) => `${Math.round(cpu * 100)}%`;
const row = (label: string, ...columns: string[]) => console.log(`  ${label.padEnd(28)}${columns.join(' ')}`);
const FIGURES = [' req/s'.padStart(7), 'p99 ms'.padStart(8), ' CPU: server, each client'];
/**
 * The column widths match those in FIGURES. CPU is a share of one core, so 0.5 prints as 50%, and
 * an unpinned server with several busy threads can pass 100%.
 */
const figures = (m: Measure) => [
  m.rps.toFixed(0).padStart(7),
  m.p99.toFixed(2).padStart(8),
  ` ${share(m.serverCpu).padStart(4)}, ${m.clientCpu.map(share).join(' ')}${m.saturated ? '  (a client saturated)' : ''}`,
];
const SIZES = ['raw'.padStart(9), 'sent'.padStart(9), 'encoding'];
const sizes = (c: Captured) => [kb(c.raw).padStart(9), kb(c.wire).padStart(9), c.encoding.padEnd(8)];

/**
 * Started once and reused for every measure, so the cost of starting them falls outside the runs.
 */
const clients = await startClients(CLIENTS, CONNECTIONS, CLIENT_CORES);

/** Measures each endpoint on the server, printing a row each. */
async function measureAll<K extends string>(title: string, server: Child, chosen: Record<K, Endpoint>): Promise<Record<K, Measure>> {
  console.log(`\n${title}`);
  row('', ...FIGURES);
  const measures = {} as Record<K, Measure>;
  for (const [key, endpoint] of Object.entries(chosen) as Array<[K, Endpoint]>) {
    // Endpoints run one after another, each with the whole load to itself. The pid is right under
    // pinning too: taskset replaces itself with node and keeps its process id.
    measures[key] = await clients.measure({ url: server.url + endpoint.path, body: endpoint.body }, MAIN_RUN, server.child.pid!);
    row(endpoint.name, ...figures(measures[key]));
  }
  return measures;
}

interface Goal {
  goal: string;
  figure: string;
  met: boolean;
}
const goals: Goal[] = [];
/**
 * A yardstick whose client was saturated while its own CPU stayed under 90% could have answered
 * more, so its rate is too low and ours divided by it too high. The note only warns; the goal is
 * still judged on the ratio.
 */
const readsHigh = (base: Measure) => (base.saturated && base.serverCpu < 0.9 ? ' (the yardstick was held back by a client: the ratio reads high)' : '');
/**
 * 8500 against 10000 req/s gives 0.85 and meets a goal of 0.85. The unrounded ratio decides, so
 * 0.849 prints as 0.85 and is still not met.
 */
function ratioGoal(goal: string, ours: Measure, base: Measure, least: number) {
  const ratio = ours.rps / base.rps;
  goals.push({ goal: `${goal} ≥ ${least}`, figure: `${ratio.toFixed(2)} (${ours.rps.toFixed(0)} / ${base.rps.toFixed(0)} req/s)${readsHigh(base)}`, met: ratio >= least });
}
function p99Goal(name: string, ours: Measure, bare: Measure) {
  goals.push({ goal: `${name} p99 ≤ 2 × bare's`, figure: `${ours.p99.toFixed(2)} ms, bare ${bare.p99.toFixed(2)} ms`, met: ours.p99 <= 2 * bare.p99 });
}

try {
  console.log(
    `server bench: ${CONNECTIONS} connections over ${CLIENTS} client processes, ${MAIN_RUN.run} s per run after ${MAIN_RUN.warm} s of warm-up; ` +
      (pinned ? `server on core ${SERVER_CORE}, clients on cores ${CLIENT_CORES!.join(',')}` : 'no taskset or too few cores: nothing pinned'),
  );
  const dataDir = freshDir();
  const main = endpoints(await campusIn(dataDir, CAMPUS));
  const repliesDir = freshDir();

  // Our server has to go first: its replies are captured before the load starts, and the
  // yardsticks below serve them. The capture also throws unless each reply has code 200, so an
  // error reply is never measured.
  const ours = await withServer(oursOn(dataDir), async (server) => {
    const captured = await captureReplies(server.url, Object.values(main), repliesDir);
    console.log('\nreplies as our server sends them (the yardsticks send the same bytes the same way)');
    row('', ...SIZES);
    for (const e of Object.values(main)) row(e.name, ...sizes(captured.get(e.path)!));
    return measureAll('ours (SQLite)', server, main);
  });
  const bare = await withServer(yardstick('bareServer.ts', repliesDir), (server) => measureAll('bare node:http', server, main));
  const fastify = await withServer(yardstick('fastifyServer.ts', repliesDir), (server) => measureAll('Fastify, fixed reply', server, main));

  ratioGoal('all_team of Fastify', ours.list, fastify.list, 0.85);
  ratioGoal('user_info of Fastify', ours.record, fastify.record, 0.7);
  ratioGoal('team_user1 of bare', ours.members, bare.members, 0.5);
  ratioGoal('mssg of bare', ours.messages, bare.messages, 0.5);
  for (const name of Object.keys(main) as Name[]) p99Goal(main[name].name, ours[name], bare[name]);

  if (POSTGRES) {
    const database = await freshDatabase(POSTGRES, 'kestrin_bench');
    // withServer has stopped the server by the time the database is dropped, so no connection of
    // its pool is left open.
    try {
      const pgDir = freshDir();
      const pgCampus = await campusIn(pgDir, CAMPUS, database.url);
      const onPostgres = await withServer(oursOn(pgDir, database.url), (server) => measureAll('ours (PostgreSQL)', server, { record: endpoints(pgCampus).record }));
      // Compares with the SQLite figure taken earlier for the same campus size.
      ratioGoal('PostgreSQL of SQLite on user_info', onPostgres.record, ours.record, 0.5);
    } finally {
      await database.drop();
    }
  } else {
    console.log('\nPostgreSQL: not measured (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  }

  console.log(`\nhow cost grows (ours, SQLite; ${GROWTH_RUN.run} s per run)`);
  row('', ...SIZES, ...FIGURES);
  for (const size of GROWTH) {
    const dir = freshDir();
    // Clubs and messages grow together while members stay at 10. Each size gets its own folder, so
    // no rows carry over from the one before.
    const grown = endpoints(await campusIn(dir, { clubs: size, members: 10, messages: size }));
    await withServer(oursOn(dir), async (server) => {
      // No yardstick serves these replies; the capture gives the size columns and checks that both
      // endpoints succeed.
      const captured = await captureReplies(server.url, [grown.list, grown.messages], dir);
      for (const e of [grown.list, grown.messages]) {
        const m = await clients.measure({ url: server.url + e.path, body: e.body }, GROWTH_RUN, server.child.pid!);
        row(e.name, ...sizes(captured.get(e.path)!), ...figures(m));
        // Only the messages at the largest size, 10000, are held to a limit; the other rows are
        // printed for comparison.
        if (e === grown.messages && size === GROWTH.at(-1)) {
          goals.push({ goal: `${e.name} p99 ≤ 100 ms`, figure: `${m.p99.toFixed(2)} ms`, met: m.p99 <= 100 });
        }
      }
    });
  }

  console.log('\ngoals:');
  for (const g of goals) console.log(`  ${g.goal.padEnd(44)} ${g.figure}  ${g.met ? 'met' : 'NOT met'}`);
  // Setting the exit code instead of exiting lets the cleanup below run; one missed goal is enough
  // to fail the bench.
  if (goals.some((g) => !g.met)) process.exitCode = 1;
} finally {
  // The client processes wait for further jobs until they are killed, and their open channels
  // would keep this process alive.
  clients.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}
