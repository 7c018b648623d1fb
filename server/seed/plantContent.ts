// Lays the banners and the demo student's messages.
import type { Insertable, Kysely } from 'kysely';
import type { BannerTable, Database } from '../db/database.js';
import { HOME_BANNERS, PRACTICE_BANNERS, STUDENT_MESSAGES } from './content.js';
import { files } from './artwork.js';
import { seedPath } from './pictures.js';
import type { People } from './plantPeople.js';

export async function plantContent(db: Kysely<Database>, people: People, clubs: Map<string, number>, now: number): Promise<void> {
  // Home banner links carry a `{photoClub}` placeholder, because the club's id is known only once
  // the row is inserted. `replace` with a string pattern fills the first occurrence in a link and
  // leaves a second one standing.
  const photoClub = String(clubs.get('photo')!);
  // `sort` starts at 0 again for each place, so the two lists are ordered independently.
  await db
    .insertInto('banners')
    .values([
      ...HOME_BANNERS.map((b, i): Insertable<BannerTable> => ({ place: 'home', src: seedPath(files.homeBanner(i)), link: b.link.replace('{photoClub}', photoClub), sort: i })),
      ...PRACTICE_BANNERS.map((b, i): Insertable<BannerTable> => ({ place: 'practice', src: seedPath(files.practiceBanner(i)), link: b.link, sort: i })),
    ])
    .execute();

  await db
    .insertInto('messages')
    .values(STUDENT_MESSAGES.map((m) => ({ user_id: people.demo.student.id, name: m.name, title: m.title, note: m.note, yd: m.read ? 1 : 0, created_at: now - m.hoursAgo * 3600 })))
    .execute();
}
