// What a shared rate limit costs on PostgreSQL: one count is one upsert of an unlogged row, made
// for every request to a limited route (the sign-ins, the SMS codes, the school list, the
// uploads, the calendar feeds). It prints the time of one count alone (p50, p99), and how many
// counts a second the pool of one instance makes with 64 at once over 1,000 clients. Goal: p50
// under 2 ms, which is small beside the requests it guards (a password check alone takes tens of ms).
// Measured where BENCH_DATABASE_URL or TEST_DATABASE_URL names a PostgreSQL server.
import os from 'node:os';
import { connect } from '../server/db/connect.js';
import { migrate } from '../server/db/migrate.js';
import { countRequest } from '../server/http/rateCounts.js';
import { freshDatabase } from '../server/testing/freshPostgres.js';

const POSTGRES = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
const GOAL_P50_MS = 2;
const MINUTE = 60_000;

if (!POSTGRES) {
  console.log('rate counts: not measured (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  process.exit(0);
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

const database = await freshDatabase(POSTGRES, 'kestrin_bench');
const store = connect({ databaseUrl: database.url, dataDir: os.tmpdir() });
try {
  await migrate(store);
  const client = (i: number) => `/index/login/login\n10.0.${(i >> 8) & 255}.${i & 255}`;

  const alone: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const start = performance.now();
    await countRequest(store.db, client(i % 1000), MINUTE, Date.now());
    alone.push(performance.now() - start);
  }
  alone.sort((a, b) => a - b);

  const seconds = 5;
  let counted = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: 64 }, async (_, lane) => {
      for (let i = lane; Date.now() < until; i += 64) {
        await countRequest(store.db, client(i % 1000), MINUTE, Date.now());
        counted++;
      }
    }),
  );

  const p50 = percentile(alone, 50);
  console.log(`one count alone: p50 ${p50.toFixed(2)} ms, p99 ${percentile(alone, 99).toFixed(2)} ms`);
  console.log(`64 at once over one instance's pool: ${Math.round(counted / seconds)} counts/s`);
  if (p50 > GOAL_P50_MS) {
    console.log(`over budget: p50 ${p50.toFixed(2)} ms > ${GOAL_P50_MS} ms`);
    process.exitCode = 1;
  }
} finally {
  await store.close();
  await database.drop();
}
