// The live stream under load: the server alone in a child process on SQLite, one club of 2,000
// members, each member's stream open over loopback (a ticket each), held 60 s while the president
// sends the whole club a notice every second. "Fanned out to all" is that notice: one message per
// member and second, every stream receiving one event a second. It prints the server's memory per
// open stream (resident and heap, after a garbage collection, before and after the streams,
// divided by their number) and the delivery delay of the events, from the moment the notice was
// sent (its 2,001 messages stored in its request) and from the moment its request was answered,
// to the moment each client read its event. Goals: every event reaches every stream, p99 from
// sending within 2 s, at most 64 KB resident per stream.
// Each stream takes a descriptor in both processes: `ulimit -n 8192` before it when the limit is lower.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../server/settings.js';
import { connect } from '../server/db/connect.js';
import { migrate } from '../server/db/migrate.js';
import { issueToken } from '../server/auth/tokens.js';
import { aClub, aMembership, aUser } from '../server/testing/fixtures.js';
import { parseEvents } from '../server/testing/eventStream.js';
import { LIVE_PATH } from '../wire/live.js';
import { startChild } from './support/child.js';

const STREAMS = Number(process.env.BENCH_STREAMS || 2000);
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const GOALS = { p99Ms: 2000, residentPerStreamKb: 64 };

const openFiles = Number(/Max open files\s+(\d+)/.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1] ?? 0);
if (openFiles < STREAMS + 500) {
  console.log(`live bench: ${STREAMS} streams need more open files than the limit of ${openFiles}: run it after \`ulimit -n ${Math.max(8192, STREAMS * 2)}\``);
  process.exit(1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-bench-live-'));
const settings = readSettings({ DATA_DIR: dataDir });
const store = connect(settings);
await migrate(store);
const now = Math.floor(Date.now() / 1000);
const { id: teamId, presidentId } = await aClub(store.db, { name: '压测社团' });
const members: { id: number; token: string }[] = [];
await store.db.transaction().execute(async (trx) => {
  for (let i = 0; i < STREAMS; i++) {
    const id = await aUser(trx, { nickname: `成员${i}` });
    await aMembership(trx, teamId, id);
    members.push({ id, token: await issueToken(trx, id, now, settings.tokenTtl) });
  }
});
const presidentToken = await issueToken(store.db, presidentId, now, settings.tokenTtl);
await store.close();

const server = await startChild(
  ['--expose-gc', '--import', 'tsx', '--import', './bench/support/memoryProbe.ts', 'server/main.ts'],
  { DATA_DIR: dataDir, PORT: '0', SEED: 'none', LOG_LEVEL: 'warn', DATABASE_URL: '' },
  path.join(dataDir, 'server.log'),
);
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function post(route: string, form: Record<string, string>): Promise<{ code: number; data: unknown }> {
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      server.url + route,
      { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The server's memory after a collection, as the probe prints it. */
async function serverMemory(): Promise<{ rss: number; heapUsed: number }> {
  const log = path.join(dataDir, 'server.log');
  const seen = fs.readFileSync(log, 'utf8').length;
  server.child.kill('SIGUSR2');
  for (;;) {
    const line = /\{"memory":\{[^}]*\}\}/.exec(fs.readFileSync(log, 'utf8').slice(seen));
    if (line) return JSON.parse(line[0]).memory;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** When each notice was sent and when its request was answered, in the order sent. */
const sends: { sent: number; answered: number }[] = [];
/** Each event read: its message id and when. */
const readAt: { id: number; at: number }[] = [];
let opened = 0;
let ended = 0;

function openStream(ticket: string, last: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.url}${LIVE_PATH}?ticket=${ticket}&last=${last}`, { agent: false }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
      opened++;
      resolve();
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        const at = performance.now();
        const parsed = parseEvents(text + chunk);
        text = parsed.rest;
        for (const event of parsed.events) readAt.push({ id: JSON.parse(event.data).id, at });
      });
      res.on('end', () => ended++);
    });
    request.on('error', reject);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

let met = true;
try {
  const before = await serverMemory();
  for (let from = 0; from < STREAMS; from += 200) {
    await Promise.all(
      members.slice(from, from + 200).map(async (member) => {
        const { code, data } = await post('/index/user/live_ticket', { token: member.token });
        if (code !== 200) throw new Error(`live_ticket answered ${code}`);
        const { ticket, last } = data as { ticket: string; last: number };
        await openStream(ticket, last);
      }),
    );
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = await serverMemory();
  const perStream = { rss: (after.rss - before.rss) / STREAMS / 1024, heap: (after.heapUsed - before.heapUsed) / STREAMS / 1024 };
  console.log(`live bench: ${opened} streams open; server resident ${(before.rss / 2 ** 20).toFixed(0)} → ${(after.rss / 2 ** 20).toFixed(0)} MB, heap ${(before.heapUsed / 2 ** 20).toFixed(0)} → ${(after.heapUsed / 2 ** 20).toFixed(0)} MB`);
  console.log(`per stream: ${perStream.rss.toFixed(1)} KB resident (${perStream.rss <= GOALS.residentPerStreamKb ? 'met' : 'NOT met'}, goal ${GOALS.residentPerStreamKb} KB), ${perStream.heap.toFixed(1)} KB heap`);
  met &&= perStream.rss <= GOALS.residentPerStreamKb;

  const recipients = [presidentId, ...members.map((m) => m.id)].join(',');
  const started = performance.now();
  for (let second = 0; second < SECONDS; second++) {
    const sent = performance.now();
    const { code } = await post('/index/Association/teammsg', { token: presidentToken, team_id: String(teamId), title: `第${second + 1}条通知`, note: '压测', tz_user: recipients });
    if (code !== 200) throw new Error(`teammsg answered ${code}`);
    sends.push({ sent, answered: performance.now() });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + (second + 1) * 1000 - performance.now())));
  }
  await new Promise((resolve) => setTimeout(resolve, 2000));

  // The database is new: notice k stored the message ids from k × (members + 1) + 1 on, one per member in a row.
  const delays = { sent: [] as number[], answered: [] as number[] };
  for (const { id, at } of readAt) {
    const notice = sends[Math.floor((id - 1) / (STREAMS + 1))];
    delays.sent.push(at - notice.sent);
    delays.answered.push(at - notice.answered);
  }
  delays.sent.sort((a, b) => a - b);
  delays.answered.sort((a, b) => a - b);
  const expected = STREAMS * SECONDS;
  const p99 = percentile(delays.sent, 99);
  console.log(`${SECONDS} notices to ${STREAMS + 1} members: ${readAt.length} of ${expected} events read, ${ended} streams ended early`);
  console.log(`delay from sending: p50 ${percentile(delays.sent, 50).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms (${p99 <= GOALS.p99Ms ? 'met' : 'NOT met'}, goal ${GOALS.p99Ms} ms)`);
  console.log(`delay from the answer: p50 ${percentile(delays.answered, 50).toFixed(0)} ms, p99 ${percentile(delays.answered, 99).toFixed(0)} ms`);
  met &&= readAt.length === expected && ended === 0 && p99 <= GOALS.p99Ms;
} finally {
  await server.stop();
  agent.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
