// Serialises the transactions that work on the same named thing (a phone's sign-in tries, the
// codes sent to it, a user's application to a club), where there may be no row yet to lock.
import crypto from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Database } from './database.js';
import type { Dialect } from './connect.js';

/** A key as a PostgreSQL advisory lock's 64-bit number. */
const lockNumber = (key: string) => crypto.createHash('sha256').update(key).digest().readBigInt64BE(0);

/**
 * Holds the keys until the transaction ends: on PostgreSQL a transaction-level advisory lock per
 * key, taken in one order so that two transactions never wait on each other; SQLite runs one
 * transaction at a time already.
 */
export async function lockKeys(trx: Transaction<Database>, dialect: Dialect, keys: string[]): Promise<void> {
  if (dialect !== 'postgres') return;
  const numbers = [...new Set(keys.map(lockNumber))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const n of numbers) await sql`select pg_advisory_xact_lock(${String(n)}::bigint)`.execute(trx);
}
