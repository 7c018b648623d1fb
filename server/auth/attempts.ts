// Failed sign-ins, counted by account and by client address over a sliding window. A locked
// phone opens again 15 minutes after its last counted failure, and SMS sign-in stays open, so a
// stranger guessing at someone's password cannot keep them out.
//
// A sign-in's try is counted before it is judged, in one step with the check of the limits, so
// that tries sent at once cannot all pass the check: a failed try stays counted, a good one is
// taken back.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { lockKeys } from '../db/keyLocks.js';
import { Refusal } from '../http/envelope.js';

export const WINDOW = 15 * 60;
export const PHONE_FAILURES = 5;
/** Higher than a phone's: many students may share one campus address. */
export const ADDRESS_FAILURES = 40;

const phoneKey = (phone: string) => `phone:${phone}`;
const addressKey = (ip: string) => `ip:${ip}`;
/** The console's sign-ins count apart from the app's: an operator's name, and their address. */
const operatorKey = (name: string) => `operator:${name}`;
const operatorAddressKey = (ip: string) => `operator-ip:${ip}`;

async function failuresOf(db: Kysely<Database>, key: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('auth_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', now - WINDOW)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The failures counted lately against an address or a phone. */
export const failures = (db: Kysely<Database>, of: { ip: string } | { phone: string }, now: number) =>
  failuresOf(db, 'ip' in of ? addressKey(of.ip) : phoneKey(of.phone), now);

/** Who a sign-in's try counts against: always the address, and the phone for a password. */
export interface TryKeys {
  ip: string;
  phone?: string;
}

/** A try counted before it was judged: its row against the address, to take back should it succeed. */
export interface CountedTry {
  addressRow: number;
  /** The account's key, whose failures a success clears, and this try's row against it. */
  account?: string;
  accountRow?: number;
}

/** The keys of one kind of sign-in, and what it answers when one of them failed too often. */
interface TryKind {
  address: string;
  account: string | null;
  addressLocked: string;
  accountLocked: string;
}

const ADDRESS_LOCKED = '登录尝试过于频繁，请15分钟后再试';

/**
 * Counts a try against the address and, for a password sign-in, the phone; refuses, counting
 * nothing, when the address has failed too often lately or the phone's password was guessed
 * wrong too often.
 */
export const countTry = (db: Kysely<Database>, dialect: Dialect, { ip, phone }: TryKeys, now: number): Promise<CountedTry> =>
  countTryOf(db, dialect, { address: addressKey(ip), account: phone === undefined ? null : phoneKey(phone), addressLocked: ADDRESS_LOCKED, accountLocked: '密码错误次数过多，请15分钟后再试或使用验证码登录' }, now);

/** Counts a try of the console's sign-in: its password and its second factor count alike. */
export const countOperatorTry = (db: Kysely<Database>, dialect: Dialect, { ip, name }: { ip: string; name: string }, now: number): Promise<CountedTry> =>
  countTryOf(db, dialect, { address: operatorAddressKey(ip), account: operatorKey(name), addressLocked: ADDRESS_LOCKED, accountLocked: '密码或验证码错误次数过多，请15分钟后再试' }, now);

async function countTryOf(db: Kysely<Database>, dialect: Dialect, kind: TryKind, now: number): Promise<CountedTry> {
  const { address, account } = kind;
  const counted = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, dialect, account ? [address, account] : [address]);
    if ((await failuresOf(trx, address, now)) >= ADDRESS_FAILURES) throw new Refusal(kind.addressLocked);
    if (account && (await failuresOf(trx, account, now)) >= PHONE_FAILURES) throw new Refusal(kind.accountLocked);
    const accountRow = account ? (await trx.insertInto('auth_attempts').values({ key: account, at: now }).returning('id').executeTakeFirstOrThrow()).id : undefined;
    const addressRow = (await trx.insertInto('auth_attempts').values({ key: address, at: now }).returning('id').executeTakeFirstOrThrow()).id;
    return { addressRow, ...(account ? { account, accountRow } : {}) };
  });
  await forgetOldTries(db, now);
  return counted;
}

/** A try that is not held against anyone, while the failures before it still are: a right password before its second factor. */
export async function takeBack(db: Kysely<Database>, counted: CountedTry): Promise<void> {
  await db.deleteFrom('auth_attempts').where('id', 'in', [counted.addressRow, ...(counted.accountRow ? [counted.accountRow] : [])]).execute();
}

/** A try that succeeded: it no longer counts against the address, and a good password clears the phone's failures. */
export async function trySucceeded(db: Kysely<Database>, counted: CountedTry): Promise<void> {
  await db.deleteFrom('auth_attempts').where('id', '=', counted.addressRow).execute();
  if (counted.account !== undefined) await db.deleteFrom('auth_attempts').where('key', '=', counted.account).execute();
}

const forgetOldTries = (db: Kysely<Database>, now: number) => db.deleteFrom('auth_attempts').where('at', '<=', now - WINDOW).execute();

/** Counts a failed code check against the address, where no try was counted before it. */
export async function recordFailure(db: Kysely<Database>, ip: string, now: number): Promise<void> {
  await db.insertInto('auth_attempts').values({ key: addressKey(ip), at: now }).execute();
  await forgetOldTries(db, now);
}

/** A good password or a reset clears the phone's failures. */
export async function clearPhone(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('key', '=', phoneKey(phone)).execute();
}
