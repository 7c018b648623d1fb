// Lays the club activities, the practice types and activities, their tags and sign-ups. A club
// activity that asks for sponsorship or has sponsors shows the club's banners as its sponsorship places.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { CLUB_ACTIVITIES, PRACTICE_ACTIVITIES, PRACTICE_TYPES, REWARDS, type SeedActivity } from './activities.js';
import { CLUBS } from './clubs.js';
import { files } from './artwork.js';
import { seedPath } from './pictures.js';
import type { People } from './plantPeople.js';
import { PRACTICE_CENTER } from '../repos/organisers.js';

const HOUR = 3600;

/** The demo student's own sign-ups, so that "已报名" and her activity list show something. */
const STUDENT_SIGNUPS = ['photo-walk', 'volunteer-visit', 'volunteer-run', 'elder-care', 'photo-openday'];

/** The seeded activities by key, with their ids and starts. */
export type SeededActivities = Map<string, { id: number; start: number }>;

/** Where a club activity shows its sponsors: the club's two banners. */
function sponsorshipPictures(a: SeedActivity): string {
  const club = CLUBS.findIndex((c) => c.key === a.club);
  if (club < 0 || !(a.moneyCents || a.sponsoredBy?.length)) return '';
  return [seedPath(files.clubBanner(club, 1)), seedPath(files.clubBanner(club, 2))].join(',');
}

export async function plantActivities(db: Kysely<Database>, people: People, clubs: Map<string, number>, now: number): Promise<SeededActivities> {
  // Activities start on the hour, as organisers set them.
  const base = now - (now % HOUR);
  const rewards = new Map<string, number>();
  for (const name of REWARDS) rewards.set(name, (await db.insertInto('rewards').values({ name }).returning('id').executeTakeFirstOrThrow()).id);

  const types: number[] = [];
  for (const [sort, name] of PRACTICE_TYPES.entries()) types.push((await db.insertInto('practice_types').values({ name, sort }).returning('id').executeTakeFirstOrThrow()).id);

  const presidents = new Map<string, number>();
  for (const { key } of CLUBS) {
    const row = await db.selectFrom('memberships').select('user_id').where('team_id', '=', clubs.get(key)!).where('sz', '=', 1).executeTakeFirstOrThrow();
    presidents.set(key, row.user_id);
  }

  const seeded: SeededActivities = new Map();
  const all: SeedActivity[] = [...CLUB_ACTIVITIES, ...PRACTICE_ACTIVITIES];
  for (const [i, a] of all.entries()) {
    const start = base + a.startsIn * HOUR;
    const { id } = await db
      .insertInto('activities')
      .values({
        team_id: a.club ? clubs.get(a.club)! : null,
        practice_type_id: a.practiceType === undefined ? null : types[a.practiceType],
        title: a.title,
        pic: seedPath(files.activity(a.key)),
        note: a.note,
        star_time: start,
        end_time: start + a.lasts * HOUR,
        signup_time: a.signupClosesIn === null ? start : base + a.signupClosesIn * HOUR,
        adds: a.adds,
        zuban: a.club ? CLUBS.find((c) => c.key === a.club)!.name : PRACTICE_CENTER,
        xbdw: '',
        msum: a.msum ?? 0,
        zz_pic: sponsorshipPictures(a),
        money_cents: a.moneyCents ?? 0,
        status: a.status ?? 'approved',
        url_bm: a.linkUrl ? 1 : 0,
        link_url: a.linkUrl ?? '',
        created_by: a.club ? presidents.get(a.club)! : null,
        created_at: Math.min(now, start) - 7 * 24 * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    seeded.set(a.key, { id, start });

    if (a.tags?.length) await db.insertInto('activity_rewards').values(a.tags.map((name) => ({ activity_id: id, reward_id: rewards.get(name)! }))).execute();

    const signedUp = Array.from({ length: a.signups ?? 0 }, (_, n) => people.students[(i * 7 + n) % people.students.length].id);
    if (STUDENT_SIGNUPS.includes(a.key)) signedUp.push(people.demo.student.id);
    if (signedUp.length) {
      await db
        .insertInto('signups')
        .values(signedUp.map((user_id, n) => ({ activity_id: id, user_id, created_at: Math.min(now, start) - (n + 1) * HOUR })))
        .execute();
    }
  }
  return seeded;
}
