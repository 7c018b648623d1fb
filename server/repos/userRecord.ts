// The signed-in user's own record: profile, school and current club. Never the password hash,
// the open id or a session.
import { sql, type Kysely } from 'kysely';
import type { Database, User } from '../db/database.js';
import type { UserRecord } from '../../wire/personal.js';
import { APPROVED } from '../rights.js';

/** The club the user is shown in: the current one while approved there, else the first joined. */
export async function currentClubOf(db: Kysely<Database>, user: Pick<User, 'id' | 'current_team_id'>) {
  return db
    .selectFrom('memberships')
    .innerJoin('clubs', 'clubs.id', 'memberships.team_id')
    .select(['clubs.id', 'clubs.name', 'memberships.zw'])
    .where('memberships.user_id', '=', user.id)
    .where('memberships.sh', '=', APPROVED)
    .where('clubs.status', '=', 'approved')
    .orderBy(sql`case when memberships.team_id = ${user.current_team_id ?? 0} then 0 else 1 end`)
    .orderBy('memberships.id')
    .limit(1)
    .executeTakeFirst();
}

export async function userRecordOf(db: Kysely<Database>, user: User): Promise<UserRecord> {
  const school = user.school_id === null ? undefined : await db.selectFrom('schools').select('name').where('id', '=', user.school_id).executeTakeFirst();
  const club = await currentClubOf(db, user);
  return {
    id: user.id,
    pic: user.pic,
    nickname: user.nickname,
    username: user.phone ?? '',
    name: user.name,
    school_id: user.school_id ?? 0,
    school_name: school?.name ?? '',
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
