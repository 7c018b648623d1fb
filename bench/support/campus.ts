// A large campus for the server benchmark: approved clubs, each with an ended activity and a
// current one with a few sign-ups; a signed-in member of the first club, which has many
// members, and a box of messages for that member.
import type { Insertable, Kysely } from 'kysely';
import type { ActivityTable, Database, MessageTable } from '../../server/db/database.js';
import { issueToken } from '../../server/auth/tokens.js';
import { aClub, aMembership, aSchool, aUser } from '../../server/testing/fixtures.js';

export interface CampusSize {
  clubs: number;
  /** Members of the first club, its president and the signed-in member included. */
  members: number;
  /** Messages to the signed-in member. */
  messages: number;
}

export interface Campus extends CampusSize {
  token: string;
  /** The first club, the signed-in member's. */
  clubId: number;
}

const STUDENTS = 200;
const BATCH = 500;

export async function buildCampus(db: Kysely<Database>, now: number, size: CampusSize): Promise<Campus> {
  let phones = 0;
  // Numbered phones: random ones may collide among thousands of users.
  const aStudent = (nickname: string) => aUser(db, { nickname, school_id: schoolId, phone: `139${String(phones++).padStart(8, '0')}` });

  const schoolId = await aSchool(db, '基准大学');
  const students: number[] = [];
  for (let i = 0; i < STUDENTS; i++) students.push(await aStudent(`同学${i}`));

  for (let i = 0; i < size.clubs; i++) {
    const { id } = await aClub(db, { name: `社团${i}号`, qianming: '热爱可抵岁月漫长', pic: `uploads/seed/club-${i}.png`, school_id: schoolId }, students[i % students.length]);
    const activity = (title: string, start: number, money: number): Insertable<ActivityTable> => ({
      team_id: id, practice_type_id: null, title, pic: '', note: '', star_time: start, end_time: start + 7200, signup_time: start - 3600, adds: '学生活动中心',
      zuban: '', xbdw: '', msum: 0, zz_pic: '', money_cents: money, status: 'approved', url_bm: 0, link_url: '', created_by: null, created_at: now,
    });
    const rows = await db
      .insertInto('activities')
      .values([activity(`往期活动${i}`, now - 30 * 86400, 0), activity(`本周活动${i}`, now + (i % 10) * 86400, i % 3 === 0 ? 50000 : 0)])
      .returning('id')
      .execute();
    const signups = students.slice(0, i % 8).map((user_id) => ({ activity_id: rows[1].id, user_id, created_at: now }));
    if (signups.length) await db.insertInto('signups').values(signups).execute();
  }

  const me = await aUser(db, { nickname: '基准用户', name: '基准', school_id: schoolId, department: '信息学院', major: '软件工程', class: '1班', adds: '1栋101' });
  const { id: clubId } = await db.selectFrom('clubs').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
  await aMembership(db, clubId, me);
  for (let i = 2; i < size.members; i++) await aMembership(db, clubId, await aStudent(`社员${i}`), { name: `社员${i}`, zw: '成员' });

  const messages: Insertable<MessageTable>[] = Array.from({ length: size.messages }, (_, i) => ({
    user_id: me, name: '平台', title: `第${i}条消息`, note: '社团活动报名成功，请准时参加。', yd: i % 3 === 0 ? 1 : 0, created_at: now - i * 60,
  }));
  for (let i = 0; i < messages.length; i += BATCH) await db.insertInto('messages').values(messages.slice(i, i + BATCH)).execute();

  return { ...size, token: await issueToken(db, me, now, 86400), clubId };
}
