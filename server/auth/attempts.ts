// Failed sign-ins, counted by account and by client address over a sliding window. A locked
// phone opens again 15 minutes after its last counted failure, and SMS sign-in stays open, so a
// stranger guessing at someone's password cannot keep them out.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/envelope.js';

export const WINDOW = 15 * 60;
export const PHONE_FAILURES = 5;
/** Higher than a phone's: many students may share one campus address. */
export const ADDRESS_FAILURES = 40;

const phoneKey = (phone: string) => `phone:${phone}`;
const addressKey = (ip: string) => `ip:${ip}`;

async function failuresOf(db: Kysely<Database>, key: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('auth_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', now - WINDOW)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Refuses a sign-in from an address that failed too often lately. */
export async function checkAddress(db: Kysely<Database>, ip: string, now: number): Promise<void> {
  if ((await failuresOf(db, addressKey(ip), now)) >= ADDRESS_FAILURES) throw new Refusal('登录尝试过于频繁，请15分钟后再试');
}

/** Refuses a password sign-in to a phone whose password was guessed wrong too often lately. */
export async function checkPhone(db: Kysely<Database>, phone: string, now: number): Promise<void> {
  if ((await failuresOf(db, phoneKey(phone), now)) >= PHONE_FAILURES) throw new Refusal('密码错误次数过多，请15分钟后再试或使用验证码登录');
}

/** Counts one failure against the address and, for a password sign-in, the phone. */
export async function recordFailure(db: Kysely<Database>, keys: { ip: string; phone?: string }, now: number): Promise<void> {
  const rows = [{ key: addressKey(keys.ip), at: now }, ...(keys.phone ? [{ key: phoneKey(keys.phone), at: now }] : [])];
  await db.insertInto('auth_attempts').values(rows).execute();
  await db.deleteFrom('auth_attempts').where('at', '<=', now - WINDOW).execute();
}

/** A good password clears the phone's failures. */
export async function clearPhone(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('key', '=', phoneKey(phone)).execute();
}
