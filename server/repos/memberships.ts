// Membership records: who sees which, adding one, reviewing applications, editing one's own
// record, leaving a club and switching the current club.
import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';
import type { Database, Membership, MembershipTable, User } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { lockKeys } from '../db/keyLocks.js';
import type { MembershipRecord } from '../../wire/membership.js';
import type { ClubMember } from '../../wire/dashboard.js';
import type { Application } from '../rules/application.js';
import { Refusal } from '../http/envelope.js';
import { joinedClubs } from './clubs.js';
import { clubRefusals } from '../rights.js';
import { APPROVED, AWAITING, ORDINARY, PRESIDENT } from '../db/states.js';

export interface RecordView {
  viewerId: number;
  /** Officers see applications and refusals, and every phone. */
  officer: boolean;
  /** Only approved members, whoever asks (the dashboard's member list). */
  approvedOnly?: boolean;
}

/**
 * The club's membership records as the viewer may see them, the president first, then by
 * record. An application whose fee is not paid yet is nobody's to review.
 */
export async function membershipRecords(db: Kysely<Database>, teamId: number, view: RecordView): Promise<MembershipRecord[]> {
  const shown = await shownRecords(db, teamId, view);
  return shown.map((r) => recordAsShown(r, view.officer || r.user_id === view.viewerId));
}

/** The fields of a record as it is stored, its phone still in it. */
export type StoredRecord = Omit<MembershipRecord, 'phone'> & { phone: string };

/** The records the viewer may see, whoever's phones they may see. */
export async function shownRecords(db: Kysely<Database>, teamId: number, view: Omit<RecordView, 'viewerId'>): Promise<StoredRecord[]> {
  let query = db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('schools as s', 's.id', 'u.school_id')
    .leftJoin('payments as p', 'p.id', 'm.fee_payment_id')
    .select([
      'm.id', 'm.user_id', 'm.sh', 'm.sz', 'm.zw', 'm.name', 'm.sex', 'm.number', 'm.phone', 'm.qq', 'm.outlook', 'm.is_campaign',
      'm.position', 'm.describe', 'm.reason', 'm.birth', 'm.created_at', 'u.class', 'u.department', 'u.major', 'u.pic', 'u.userinfo', 'u.nickname',
      's.name as school_name',
    ])
    .where('m.team_id', '=', teamId);
  if (view.approvedOnly || !view.officer) query = query.where('m.sh', '=', APPROVED);
  else query = query.where((eb) => eb.or([eb('m.sh', '<>', AWAITING), eb('m.fee_payment_id', 'is', null), eb('p.status', '=', 'paid')]));

  const rows = await query.orderBy('m.sz').orderBy('m.id').execute();
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    sh: r.sh,
    sz: r.sz,
    zw: r.zw,
    name: r.name,
    sex: r.sex,
    number: r.number,
    phone: r.phone,
    qq: r.qq,
    outlook: r.outlook,
    is_campaign: r.is_campaign,
    position: r.position,
    describe: r.describe,
    reason: r.reason,
    birth: r.birth ?? '',
    class: r.class,
    department: r.department,
    major: r.major,
    school_name: r.school_name ?? '',
    pic: r.pic,
    userinfo: r.userinfo,
    nickname: r.nickname,
    create_time: r.created_at,
  }));
}

/** A record as the viewer sees it: a phone they may not see, or none, is 0. */
export const recordAsShown = (record: StoredRecord, phoneShown: boolean): MembershipRecord => ({ ...record, phone: phoneShown && record.phone ? record.phone : 0 });

/** The approved members as the public club card shows them; `id` is the user's id. */
export async function publicMembers(db: Kysely<Database>, teamId: number): Promise<ClubMember[]> {
  return db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.pic', 'u.userinfo', 'u.nickname', 'm.zw'])
    .where('m.team_id', '=', teamId)
    .where('m.sh', '=', APPROVED)
    .orderBy('m.sz')
    .orderBy('m.id')
    .execute();
}

/** The application fields of a record that no application form filled in. */
const blankApplication = {
  name: '',
  sex: '',
  mingzu: '',
  number: '',
  place: '',
  phone: '',
  qq: '',
  adds: '',
  outlook: '',
  describe: '',
  reason: '',
  position: '',
  is_campaign: 0,
} satisfies Partial<Insertable<MembershipTable>>;

export type NewMembership = Pick<Insertable<MembershipTable>, 'team_id' | 'user_id' | 'sh' | 'sz' | 'zw' | 'created_at' | 'updated_at'> & Partial<Insertable<MembershipTable>>;

/** A membership record made without an application form (a president, an arranged member); what is not given stays blank. */
export async function addMembership(db: Kysely<Database>, record: NewMembership): Promise<number> {
  const { id } = await db.insertInto('memberships').values({ ...blankApplication, ...record }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * The user's record of the club, whatever its state, locked until the transaction ends so that
 * a check and the change it allows see the same record (SQLite runs one transaction at a time).
 * Where there is no record yet, the next caller waits all the same and finds the one this
 * transaction makes: two applications sent at once are one application.
 */
export async function lockedMembership(trx: Transaction<Database>, dialect: Dialect, teamId: number, userId: number): Promise<Membership | undefined> {
  await lockKeys(trx, dialect, [`membership:${teamId}:${userId}`]);
  const query = trx.selectFrom('memberships').selectAll().where('team_id', '=', teamId).where('user_id', '=', userId);
  return (dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
}

export interface Review {
  teamId: number;
  id: number;
  /** 1 accept, 4 refuse. */
  sh: 1 | 4;
  now: number;
}

/**
 * Accepts or refuses an application of that club that is awaiting review (and paid, where a
 * fee is due). An accepted applicant in no club gets this one as their current club.
 */
export async function reviewApplication(db: Kysely<Database>, { teamId, id, sh, now }: Review): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const application = await trx
      .selectFrom('memberships as m')
      .leftJoin('payments as p', 'p.id', 'm.fee_payment_id')
      .select(['m.user_id', 'm.fee_payment_id', 'p.status as payment'])
      .where('m.id', '=', id)
      .where('m.team_id', '=', teamId)
      .where('m.sh', '=', AWAITING)
      .executeTakeFirst();
    if (!application || (application.fee_payment_id !== null && application.payment !== 'paid')) throw new Refusal('该申请不存在或已审核');

    const changes = sh === APPROVED ? { sh, sz: ORDINARY, zw: '成员', created_at: now, updated_at: now } : { sh, updated_at: now };
    const changed = await trx.updateTable('memberships').set(changes).where('id', '=', id).where('sh', '=', AWAITING).executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal('该申请不存在或已审核');

    if (sh === APPROVED) {
      await trx.updateTable('users').set({ current_team_id: teamId }).where('id', '=', application.user_id).where('current_team_id', 'is', null).execute();
    }
  });
}

/** Saves the application fields of a record. */
export async function updateApplication(db: Kysely<Database>, id: number, fields: Application, now: number): Promise<void> {
  await db.updateTable('memberships').set({ ...fields, updated_at: now }).where('id', '=', id).execute();
}

export async function switchCurrentClub(db: Kysely<Database>, userId: number, teamId: number): Promise<void> {
  await db.updateTable('users').set({ current_team_id: teamId }).where('id', '=', userId).execute();
}

/**
 * Deletes the caller's approved membership. A president must hand the presidency on first.
 * When the club was the current one, the next club joined becomes current (or none).
 */
export async function leaveClub(db: Kysely<Database>, dialect: Dialect, user: Pick<User, 'id'>, teamId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const membership = await lockedMembership(trx, dialect, teamId, user.id);
    // Checked again under the lock: a second leave sent at once finds no membership.
    if (!membership || membership.sh !== APPROVED) throw new Refusal(clubRefusals.member);
    if (membership.sz === PRESIDENT) throw new Refusal('社长需先转让社长职位才能退出');

    await trx.deleteFrom('memberships').where('id', '=', membership.id).execute();

    const next = joinedClubs(trx, user.id).select('memberships.team_id').limit(1);
    await trx
      .updateTable('users')
      .set({ current_team_id: sql<number | null>`(${next})` })
      .where('id', '=', user.id)
      .where('current_team_id', '=', teamId)
      .execute();
  });
}
