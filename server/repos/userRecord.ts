// The signed-in user's own record: profile, school and current club. Never the password hash,
// the open id or a session. Every screen that shows the user reads this record, so its two
// lookups are written as plain SQL: building them with the query builder costs several times
// more than running them.
import { sql, type Kysely } from 'kysely';
import type { Database, User } from '../db/database.js';
import type { UserRecord } from '../../wire/personal.js';
import { APPROVED } from '../db/states.js';

export interface CurrentClub {
  id: number;
  name: string;
  /** The user's post there. */
  zw: string;
}

/** The club the user is shown in: the current one while approved there, else the first joined. */
export async function currentClubOf(db: Kysely<Database>, user: Pick<User, 'id' | 'current_team_id'>): Promise<CurrentClub | undefined> {
  const { rows } = await sql<CurrentClub>`
    select c.id, c.name, m.zw
    from memberships m join clubs c on c.id = m.team_id
    where m.user_id = ${user.id} and m.sh = ${APPROVED} and c.status = 'approved'
    order by case when m.team_id = ${user.current_team_id ?? 0} then 0 else 1 end, m.id
    limit 1`.execute(db);
  return rows[0];
}

async function schoolName(db: Kysely<Database>, schoolId: number | null): Promise<string> {
  if (schoolId === null) return '';
  const { rows } = await sql<{ name: string }>`select name from schools where id = ${schoolId}`.execute(db);
  return rows[0]?.name ?? '';
}

export async function userRecordOf(db: Kysely<Database>, user: User): Promise<UserRecord> {
  const school_name = await schoolName(db, user.school_id);
  const club = await currentClubOf(db, user);
  return {
    id: user.id,
    pic: user.pic,
    nickname: user.nickname,
    username: user.phone ?? '',
    name: user.name,
    school_id: user.school_id ?? 0,
    school_name,
    department: user.department,
    major: user.major,
    class: user.class,
    adds: user.adds,
    area_id: user.area_id,
    lxphone: user.lxphone,
    team_id: club?.id ?? 0,
    team_name: club?.name ?? '',
    zw: { zw: club?.zw ?? '' },
    // No region is kept for a user yet.
    area: {},
  };
}
