// SMS codes: 4 digits, kept only as a salted hash, valid 5 minutes, used once, dead after 5 wrong tries.
import crypto from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { CodePurpose, Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { lockKeys } from '../db/keyLocks.js';
import { Refusal } from '../http/envelope.js';

export const CODE_LIFETIME = 5 * 60;
export const MAX_WRONG_TRIES = 5;
export const RESEND_AFTER = 60;
export const DAILY_SENDS = 10;
const DAY = 24 * 3600;

const hashOf = (salt: string, phone: string, purpose: string, code: string) =>
  crypto.createHash('sha256').update(`${salt}:${phone}:${purpose}:${code}`).digest('base64url');

export const smsText = (code: string) => `【Kestrin社团】您的验证码是${code}，5分钟内有效。`;

/**
 * A new code for the phone, unless one was sent under a minute ago or the day's sends are used up.
 * Older codes of the same purpose die with it. The check and the new code are one step, so that
 * requests sent at once make one code. The caller sends the code and never logs it.
 */
export async function newCode(db: Kysely<Database>, dialect: Dialect, phone: string, purpose: CodePurpose, now: number): Promise<string> {
  const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
  const salt = crypto.randomBytes(12).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, dialect, [`sms:${phone}`]);
    const sent = await trx.selectFrom('sms_codes').select('created_at').where('phone', '=', phone).where('created_at', '>', now - DAY).orderBy('created_at', 'desc').execute();
    if (sent.length && sent[0].created_at > now - RESEND_AFTER) throw new Refusal(`验证码发送太频繁，请${sent[0].created_at + RESEND_AFTER - now}秒后再试`);
    if (sent.length >= DAILY_SENDS) throw new Refusal('今日验证码发送次数已达上限，请明天再试');
    await trx.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).where('purpose', '=', purpose).where('used', '=', 0).execute();
    await trx
      .insertInto('sms_codes')
      .values({ phone, purpose, code_hash: `${salt}$${hashOf(salt, phone, purpose, code)}`, created_at: now, expires_at: now + CODE_LIFETIME, wrong_tries: 0, used: 0 })
      .execute();
  });
  return code;
}

/** The phone's live code, once a request's code matched it. */
export interface CheckedCode {
  id: number;
}

/** The phone's live code when `code` matches it; otherwise counts a wrong try and refuses. */
export async function checkCode(db: Kysely<Database>, phone: string, purpose: CodePurpose, code: string, now: number): Promise<CheckedCode> {
  if (!code) throw new Refusal('验证码为空');
  const live = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!live || live.expires_at < now) throw new Refusal('验证码已失效，请重新获取');
  // Each try is counted before the comparison, so that many requests sent at once still get five tries in all.
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', live.id)
    .where('used', '=', 0)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .returning('wrong_tries')
    .executeTakeFirst();
  if (!counted) throw new Refusal('验证码错误次数过多，请重新获取');
  const [salt, hash] = live.code_hash.split('$');
  const given = Buffer.from(hashOf(salt, phone, purpose, code));
  const expected = Buffer.from(hash);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    throw new Refusal(counted.wrong_tries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  return { id: live.id };
}

/**
 * Spends a checked code, in the transaction of what the code allows: should that fail, the code
 * stays live. Of two requests with the right code, only the one that flips `used` gets through.
 */
export async function useCode(trx: Transaction<Database>, code: CheckedCode): Promise<void> {
  const spent = await trx
    .updateTable('sms_codes')
    .set((eb) => ({ used: 1, wrong_tries: eb('wrong_tries', '-', 1) }))
    .where('id', '=', code.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) throw new Refusal('验证码已失效，请重新获取');
}
