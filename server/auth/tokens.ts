// Sign-in tokens: 256 random bits handed to the app once; only their sha256 is stored.
import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database, User } from '../db/database.js';
import { versionOf, type TableVersions } from '../db/tableVersions.js';
import { KeptReplies } from '../repos/keptReplies.js';

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Kysely<Database>, userId: number, now: number, ttl: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.insertInto('sessions').values({ user_id: userId, token_hash: hashToken(token), created_at: now, expires_at: now + ttl }).execute();
  return token;
}

interface Session {
  user: User;
  sessionId: number;
  expiresAt: number;
}

/** The signed-in user of a token, with the sign-in it belongs to. */
export interface SignIn {
  user: User;
  sessionId: number;
}

/**
 * The sessions found since the sessions or the users last changed: a sign-out, a password reset
 * or a changed profile, written by any connection, makes every call look its token up again.
 * Unknown tokens are not kept, so that made-up ones cannot push the real ones out.
 */
const kept = new KeptReplies<Session>(8 * 1024 * 1024);

/**
 * The sign-in of a token, or null when it is unknown or expired, or its user is blocked; the
 * versions are the request's, read first.
 */
export async function signInOfToken(db: Kysely<Database>, versions: () => Promise<TableVersions>, token: string, now: number): Promise<SignIn | null> {
  if (!token || token.length > 128) return null;
  const version = versionOf(await versions(), ['sessions', 'users']);
  const hash = hashToken(token);
  let session = kept.get(db, hash, version);
  if (!session) {
    // Plain SQL, since building it costs more than running it.
    const { rows } = await sql<User & { session_id: number; session_expires_at: number }>`
      select users.*, sessions.id as session_id, sessions.expires_at as session_expires_at from sessions join users on users.id = sessions.user_id
      where sessions.token_hash = ${hash} and sessions.expires_at > ${now}`.execute(db);
    if (!rows[0]) return null;
    const { session_id, session_expires_at, ...user } = rows[0];
    session = { user, sessionId: session_id, expiresAt: Number(session_expires_at) };
    kept.keep(db, hash, version, session, 1024);
  }
  return session.expiresAt > now && session.user.blocked_at === null ? { user: session.user, sessionId: session.sessionId } : null;
}

/** Ends every session of a user (a password reset, a block). */
export async function endSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** A token as it may appear in a log line. */
export const maskToken = (token: string) => (token ? `${token.slice(0, 4)}…` : '');
