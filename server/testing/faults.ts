// Faults a test adds to its own database with a trigger, and takes away again with the returned drop.
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/connect.js';
import type { Database } from '../db/database.js';

export interface Fault {
  /** The trigger's name (and its function's, on PostgreSQL). */
  name: string;
  event: 'insert' | 'update' | 'delete';
  table: keyof Database & string;
  /** A condition on `new` (or `old`) where the fault strikes; every row when left out. */
  when?: string;
}

type Db = Kysely<Database>;
type Drop = () => Promise<void>;

const parts = (fault: Fault) => ({
  name: sql.raw(fault.name),
  on: sql.raw(`before ${fault.event} on ${fault.table} for each row`),
  when: sql.raw(fault.when ? `when (${fault.when})` : ''),
});

async function sqliteTrigger(db: Db, fault: Fault, body: string): Promise<Drop> {
  const { name, on, when } = parts(fault);
  await sql`create trigger ${name} ${on} ${when} begin ${sql.raw(body)}; end`.execute(db);
  return async () => void (await sql`drop trigger ${name}`.execute(db));
}

async function postgresTrigger(db: Db, fault: Fault, body: string): Promise<Drop> {
  const { name, on, when } = parts(fault);
  await sql`create function ${name}() returns trigger language plpgsql as ${sql.lit(`begin ${body}; end`)}`.execute(db);
  await sql`create trigger ${name} ${on} ${when} execute function ${name}()`.execute(db);
  return async () => void (await sql`drop function ${name} cascade`.execute(db));
}

/** The database refuses the event with an error, as a full disk or a failing constraint would. */
export function refusing(db: Db, dialect: Dialect, fault: Fault): Promise<Drop> {
  const error = `refused by ${fault.name}`;
  return dialect === 'sqlite' ? sqliteTrigger(db, fault, `select raise(abort, '${error}')`) : postgresTrigger(db, fault, `raise exception '${error}'`);
}

/**
 * The event takes `seconds` longer on PostgreSQL, so that requests sent at once overlap inside
 * their transactions. SQLite runs one transaction at a time: there is nothing to overlap there.
 */
export async function slowing(db: Db, dialect: Dialect, fault: Fault & { seconds: number }): Promise<Drop> {
  if (dialect === 'sqlite') return async () => {};
  return postgresTrigger(db, fault, `perform pg_sleep(${fault.seconds}); return coalesce(new, old)`);
}
