// Tickets to the live stream: 32 random bytes handed to the app once, kept only as their sha256,
// good for one opening within TICKET_TTL seconds. Taking one deletes it in the same statement,
// so of two instances that both see it, only one gets it.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { hashToken } from '../auth/tokens.js';

export const TICKET_TTL = 60;

export interface TicketHolder {
  userId: number;
  sessionId: number;
}

/** A new ticket of the sign-in; the expired tickets of everyone go first. */
export async function issueTicket(db: Kysely<Database>, { userId, sessionId }: TicketHolder, now: number): Promise<string> {
  const ticket = crypto.randomBytes(32).toString('base64url');
  await db.deleteFrom('live_tickets').where('expires_at', '<=', now).execute();
  await db.insertInto('live_tickets').values({ ticket_hash: hashToken(ticket), user_id: userId, session_id: sessionId, expires_at: now + TICKET_TTL }).execute();
  return ticket;
}

/** The holder of a ticket still good, which is used up by taking it; null for one unknown, used or expired. */
export async function takeTicket(db: Kysely<Database>, ticket: string, now: number): Promise<TicketHolder | null> {
  if (!ticket || ticket.length > 128) return null;
  const row = await db
    .deleteFrom('live_tickets')
    .where('ticket_hash', '=', hashToken(ticket))
    .returning(['user_id', 'session_id', 'expires_at'])
    .executeTakeFirst();
  return row && row.expires_at > now ? { userId: row.user_id, sessionId: row.session_id } : null;
}
