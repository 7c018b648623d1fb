// Each user's calendar feed: made on the first ask, renewed on reset (the old address is dead at
// once), found by its secret, and the sign-ups it lists.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Seal } from '../seal.js';
import type { FeedEvent } from '../calendar/feedDocument.js';
import { newFeedSecret } from '../calendar/feedSecret.js';
import { organiserNamed } from './organisers.js';

const storedSecret = (seal: Seal, secret: string) => ({ sealed_secret: seal.seal(secret), secret_hash: seal.fingerprint(secret) });

/** The user's feed secret, made when they have none. */
export async function feedSecretOf(db: Kysely<Database>, seal: Seal, userId: number, now: number): Promise<string> {
  const kept = () => db.selectFrom('calendar_feeds').select('sealed_secret').where('user_id', '=', userId).executeTakeFirst();
  let row = await kept();
  if (!row) {
    // Of two first asks at once, the first one's secret stays.
    await db
      .insertInto('calendar_feeds')
      .values({ user_id: userId, ...storedSecret(seal, newFeedSecret()), created_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    row = await kept();
  }
  if (!row) throw new Error(`the calendar feed of user ${userId} went missing`);
  return seal.open(row.sealed_secret);
}

/** A new secret for the user's feed, in place of the old one. */
export async function renewFeedSecret(db: Kysely<Database>, seal: Seal, userId: number, now: number): Promise<string> {
  const secret = newFeedSecret();
  const stored = storedSecret(seal, secret);
  await db
    .insertInto('calendar_feeds')
    .values({ user_id: userId, ...stored, created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...stored, created_at: now }))
    .execute();
  return secret;
}

/** Whose feed the secret opens; undefined for none. */
export async function feedOwnerOf(db: Kysely<Database>, seal: Seal, secret: string): Promise<number | undefined> {
  const row = await db.selectFrom('calendar_feeds').select('user_id').where('secret_hash', '=', seal.fingerprint(secret)).executeTakeFirst();
  return row?.user_id;
}

/** The user's sign-ups of approved activities, the earliest start first. */
export async function feedEventsOf(db: Kysely<Database>, userId: number): Promise<FeedEvent[]> {
  const rows = await db
    .selectFrom('signups as s')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .leftJoin('clubs as c', 'c.id', 'a.team_id')
    .select(['a.id', 'a.title', 'a.adds', 'a.star_time', 'a.end_time', 'c.name as club'])
    .where('s.user_id', '=', userId)
    .where('a.status', '=', 'approved')
    .orderBy('a.star_time')
    .orderBy('a.id')
    .execute();
  return rows.map(({ club, ...event }) => ({ ...event, organiser: organiserNamed(club) }));
}
