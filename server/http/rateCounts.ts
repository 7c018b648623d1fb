// The rate limits' counts kept in the database, so that every instance over it counts the same
// requests: a client cannot multiply its tries by the number of instances. A window starts with
// a client's first request and lasts its length; one upsert counts a request and reads the count,
// so requests that arrive at once through different instances are each counted.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';

export interface Count {
  /** The requests counted in the window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Counts a request against `key` in a window of `windowMs` that started at most that long before `nowMs`. */
export async function countRequest(db: Kysely<Database>, key: string, windowMs: number, nowMs: number): Promise<Count> {
  const open = nowMs - windowMs;
  const row = await db
    .insertInto('rate_counts')
    .values({ key, started_ms: nowMs, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb.case().when('rate_counts.started_ms', '>', open).then(eb('rate_counts.hits', '+', 1)).else(1).end(),
        started_ms: eb.case().when('rate_counts.started_ms', '>', open).then(eb.ref('rate_counts.started_ms')).else(nowMs).end(),
      })),
    )
    .returning(['hits', 'started_ms'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: Number(row.started_ms) + windowMs - nowMs };
}

/** Forgets the counts whose windows, of at most `windowMs`, have ended. */
export async function forgetEndedCounts(db: Kysely<Database>, windowMs: number, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_counts').where('started_ms', '<=', nowMs - windowMs).execute();
}
