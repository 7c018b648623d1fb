// Lays the photography club's rules, plans, feedback, gallery posts and role history.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { PHOTO_FEEDBACK, PHOTO_GALLERY, PHOTO_PLANS, PHOTO_ROLE_CHANGES, PHOTO_RULES } from './clubPages.js';
import { seedPath } from './pictures.js';
import { PLAN, RULES, RULES_TITLE } from '../rules/clubText.js';
import { photoClubPeople } from './photoClubPeople.js';
import type { People } from './plantPeople.js';

const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * Runs after plantClubs, which fills `clubs` and lays the memberships. Without a 'photo' key in
 * the map, `teamId` would be undefined in spite of the `!`.
 */
export async function plantClubPages(db: Kysely<Database>, people: People, clubs: Map<string, number>, now: number): Promise<void> {
  const teamId = clubs.get('photo')!;
  const idOf = await photoClubPeople(db, people, teamId);
  const president = people.demo.president.id;

  const rulesAt = now - 7 * DAY;
  // The rules come first, dated seven days back, then the plans. Both kinds share one table and
  // are told apart by `type`. `updated_at` equals `created_at`, so no text looks edited.
  const texts = [
    { team_id: teamId, type: RULES, title: RULES_TITLE, content: PHOTO_RULES, author_id: president, created_at: rulesAt, updated_at: rulesAt },
    ...PHOTO_PLANS.map((p) => ({ team_id: teamId, type: PLAN, title: p.title, content: p.content, author_id: idOf(p.by), created_at: now - p.daysAgo * DAY, updated_at: now - p.daysAgo * DAY })),
  ];
  await db.insertInto('club_texts').values(texts).execute();

  await db
    .insertInto('club_feedback')
    .values(PHOTO_FEEDBACK.map((f) => ({ team_id: teamId, user_id: idOf(f.by), title: f.title, fankui: f.fankui, anonymous: f.anonymous, created_at: now - f.hoursAgo * HOUR })))
    .execute();

  // A post's pictures are stored in one column as comma-separated paths, so a file name must not
  // contain a comma.
  await db
    .insertInto('gallery_posts')
    .values(PHOTO_GALLERY.map((g) => ({ team_id: teamId, user_id: idOf(g.by), title: g.title, pic: g.pictures.map(seedPath).join(','), created_at: now - g.daysAgo * DAY })))
    .execute();

  // This writes history only. The ranks themselves are laid by plantClubs, so the last `to` of a
  // person here has to agree with the `sz` given there.
  await db
    .insertInto('role_changes')
    .values(PHOTO_ROLE_CHANGES.map((c) => ({ team_id: teamId, user_id: idOf(c.who), by_user_id: idOf(c.by), from_sz: c.from, to_sz: c.to, created_at: now - c.daysAgo * DAY })))
    .execute();
}
