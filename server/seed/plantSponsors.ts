// Lays the sponsor merchants and their sponsorships of the seeded club activities.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { SPONSORS } from './content.js';
import { CLUB_ACTIVITIES } from './activities.js';
import { files } from './artwork.js';
import { seedPath } from './pictures.js';
import type { SeededActivities } from './plantActivities.js';

const DAY = 86400;

export async function plantSponsors(db: Kysely<Database>, activities: SeededActivities, now: number): Promise<void> {
  // Activities refer to their sponsors by name, so names in SPONSORS have to be unique; a repeated
  // one would replace the earlier id here.
  const sponsors = new Map<string, number>();
  for (const [i, s] of SPONSORS.entries()) {
    const { id } = await db
      .insertInto('sponsors')
      .values({ name: s.name, pic: seedPath(files.sponsor(i)), ys: s.ys, xq: s.xq, shop_url: s.shopUrl ?? '', adds: s.adds, note: s.note, ipone: s.phone, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    sponsors.set(s.name, id);
  }

  for (const a of CLUB_ACTIVITIES) {
    // The activities must be laid before this step, since both the id and the start come from
    // plantActivities' map.
    const { id, start } = activities.get(a.key)!;
    // `n` spaces the agreements of one activity a day apart: the first is dated three days before
    // the earlier of now and the start, the second four days before.
    for (const [n, { sponsor, cents }] of (a.sponsoredBy ?? []).entries()) {
      const sponsorId = sponsors.get(sponsor);
      // An unknown name stops the seed with a message that says which activity and sponsor
      // disagree, instead of leaving the sponsorship out.
      if (sponsorId === undefined) throw new Error(`${a.key} is sponsored by ${sponsor}, who is no seeded sponsor`);
      // Agreed some days before the activity starts (or before now, for one still to come).
      await db.insertInto('activity_sponsors').values({ activity_id: id, sponsor_id: sponsorId, money_cents: cents, created_at: Math.min(now, start) - (n + 3) * DAY }).execute();
    }
  }
}
