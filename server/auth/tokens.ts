// Sign-in tokens: 256 random bits handed to the app once; only their sha256 is stored.
import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database, User } from '../db/database.js';

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Kysely<Database>, userId: number, now: number, ttl: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.insertInto('sessions').values({ user_id: userId, token_hash: hashToken(token), created_at: now, expires_at: now + ttl }).execute();
  return token;
}

/** The signed-in user of a token, or null when it is unknown or expired. */
export async function userOfToken(db: Kysely<Database>, token: string, now: number): Promise<User | null> {
  if (!token || token.length > 128) return null;
  // Every signed-in call runs this lookup: plain SQL, since building it costs more than running it.
  const { rows } = await sql<User>`
    select users.* from sessions join users on users.id = sessions.user_id
    where sessions.token_hash = ${hashToken(token)} and sessions.expires_at > ${now}`.execute(db);
  return rows[0] ?? null;
}

/** Ends every session of a user (a password reset). */
export async function endSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** A token as it may appear in a log line. */
export const maskToken = (token: string) => (token ? `${token.slice(0, 4)}…` : '');
