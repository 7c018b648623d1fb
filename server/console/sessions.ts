// Sign-ins to the console: a cookie's 256 random bits, of which only the sha256 is stored. A
// sign-in whose password was right waits a few minutes for its second factor; once given, it
// lasts while the operator keeps working and ends after 8 idle hours. A disabled operator's
// sign-ins end at once.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, OperatorSessionTable } from '../db/database.js';
import type { OperatorRole } from '../../wire/console.js';
import { hashToken } from '../auth/tokens.js';

export const IDLE_SECONDS = 8 * 60 * 60;
/** How long the second factor may take after the password. */
export const PASSWORD_STAGE_SECONDS = 5 * 60;
/** A sign-in's last call is written down at most this often. */
const SEEN_EVERY = 60;

export type Stage = OperatorSessionTable['stage'];

export interface OperatorSession {
  id: number;
  /** The cookie's token: the CSRF token is made from it. */
  token: string;
  stage: Stage;
  operator: { id: number; name: string; role: OperatorRole; enrolled: boolean };
  /** The sealed secret of a second factor being enrolled. */
  pendingTotp: string | null;
  wrongCodes: number;
  lastSeenAt: number;
}

export async function startSession(db: Kysely<Database>, operatorId: number, stage: Stage, ip: string, now: number, pendingTotp: string | null = null): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: hashToken(token), stage, pending_totp_sealed: pendingTotp, created_at: now, last_seen_at: now, ip: ip.slice(0, 64) })
    .execute();
  if (stage === 'signed_in') await db.updateTable('operators').set({ last_seen_at: now }).where('id', '=', operatorId).execute();
  return token;
}

/** The live sign-in of a token, or null when it is unknown, timed out or its operator disabled. */
export async function sessionOfToken(db: Kysely<Database>, token: string, now: number): Promise<OperatorSession | null> {
  if (!token || token.length > 128) return null;
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id', 's.stage', 's.pending_totp_sealed', 's.wrong_codes', 's.created_at', 's.last_seen_at', 'o.id as operator_id', 'o.name', 'o.role', 'o.totp_sealed', 'o.disabled_at'])
    .where('s.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.disabled_at !== null) return null;
  const live = row.stage === 'password' ? Number(row.created_at) > now - PASSWORD_STAGE_SECONDS : Number(row.last_seen_at) > now - IDLE_SECONDS;
  if (!live) {
    await endSession(db, row.id);
    return null;
  }
  return {
    id: row.id,
    token,
    stage: row.stage,
    operator: { id: row.operator_id, name: row.name, role: row.role, enrolled: row.totp_sealed !== null },
    pendingTotp: row.pending_totp_sealed,
    wrongCodes: row.wrong_codes,
    lastSeenAt: Number(row.last_seen_at),
  };
}

/** Writes down the sign-in's call, which keeps it from timing out, and the operator's last call. */
export async function touchSession(db: Kysely<Database>, session: OperatorSession, now: number): Promise<void> {
  if (now - session.lastSeenAt < SEEN_EVERY) return;
  await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('id', '=', session.id).execute();
  await db.updateTable('operators').set({ last_seen_at: now }).where('id', '=', session.operator.id).execute();
}

export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
}

/** Ends every sign-in of the operator: disabled, their second factor reset, their password changed. */
export async function endSessionsOf(db: Kysely<Database>, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}

/**
 * The CSRF token of a sign-in: made from its cookie's token, which a page of another site can
 * neither read nor guess, so that nothing more need be stored.
 */
export const csrfOf = (token: string) => crypto.createHash('sha256').update(`console-csrf\0${token}`).digest('base64url');

/** Whether the token sent is the sign-in's, compared in constant time. */
export function csrfMatches(token: string, sent: string | undefined): boolean {
  const expected = Buffer.from(csrfOf(token));
  const given = Buffer.from(sent ?? '');
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}
