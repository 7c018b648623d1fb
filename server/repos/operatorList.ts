// The operators as the console and the command line list them; never their password or secret.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { OperatorRow } from '../../wire/console.js';

/** Every operator by id, with their last call (0 when they never signed in). */
export async function operatorRows(db: Kysely<Database>): Promise<OperatorRow[]> {
  const rows = await db
    .selectFrom('operators as o')
    .select((eb) => ['o.id', 'o.name', 'o.role', 'o.created_at', 'o.disabled_at', eb('o.totp_sealed', 'is not', null).as('enrolled'), 'o.last_seen_at as last_seen'])
    .orderBy('o.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    role: r.role,
    enrolled: Boolean(r.enrolled),
    disabled: r.disabled_at !== null,
    created_at: Number(r.created_at),
    last_seen: Number(r.last_seen ?? 0),
  }));
}

/** The id of the operator of that name, or null. */
export async function operatorIdNamed(db: Kysely<Database>, name: string): Promise<number | null> {
  const row = await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
  return row?.id ?? null;
}
