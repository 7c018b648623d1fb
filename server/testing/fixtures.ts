// Builders for the records that many server suites arrange: one per record, with sensible
// defaults that a test overrides only where its case differs.
import crypto from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type {
  ActivityTable,
  ClubFeedbackTable,
  ClubTable,
  ClubTextTable,
  Database,
  ExpressCompanyTable,
  ExpressOrderTable,
  Flag,
  GalleryPostTable,
  LedgerTable,
  MembershipTable,
  ParcelSizeTable,
  RoleChangeTable,
  SponsorTable,
  UserTable,
} from '../db/database.js';
import { blankProfile } from '../repos/accounts.js';
import { addMembership } from '../repos/memberships.js';
import { APPROVED, ORDINARY, PRESIDENT } from '../db/states.js';

/** The harness clock's default start, for records dated around "now". */
export const FIXTURE_NOW = 1_800_000_000;

type Db = Kysely<Database>;

export async function aSchool(db: Db, name = `测试大学${crypto.randomInt(1e9)}`): Promise<number> {
  const { id } = await db.insertInto('schools').values({ name, created_at: FIXTURE_NOW }).returning('id').executeTakeFirstOrThrow();
  return id;
}

// Starts clear of the round numbers that tests write out themselves (13900000000, 13912345678).
let phonesGiven = 1e6 + crypto.randomInt(1e6);

/** A phone number no other fixture of this run has given: random numbers met each other in big suites. */
export function aPhone(prefix: '137' | '139'): string {
  phonesGiven += 1;
  return `${prefix}${String(phonesGiven % 1e8).padStart(8, '0')}`;
}

/** A user without a session; sign in with the harness's `signedInUser` when the test needs a token. */
export async function aUser(db: Db, fields: Partial<Insertable<UserTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      ...blankProfile,
      phone: aPhone('137'),
      nickname: '同学',
      created_at: FIXTURE_NOW,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A membership record; approved ordinary member unless told otherwise. */
export async function aMembership(db: Db, teamId: number, userId: number, fields: Partial<Insertable<MembershipTable>> = {}): Promise<number> {
  return addMembership(db, { team_id: teamId, user_id: userId, sh: APPROVED, sz: ORDINARY, zw: '成员', created_at: FIXTURE_NOW, updated_at: FIXTURE_NOW, ...fields });
}

/** An approved club with its president (a new user unless `presidentId` is given). */
export async function aClub(
  db: Db,
  fields: Partial<Insertable<ClubTable>> = {},
  presidentId?: number,
): Promise<{ id: number; presidentId: number }> {
  const { id } = await db
    .insertInto('clubs')
    .values({
      name: '测试社团',
      pic: '',
      banner: '',
      note: '',
      qianming: '一起玩',
      phone: '',
      addtime: FIXTURE_NOW - 86400 * 365,
      fee_cents: 0,
      status: 'approved',
      created_at: FIXTURE_NOW,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const president = presidentId ?? (await aUser(db, { nickname: '社长' }));
  await aMembership(db, id, president, { sz: PRESIDENT, zw: '社长' });
  return { id, presidentId: president };
}

/** An approved activity that starts in an hour, ends in two and takes sign-ups for the next half hour. */
export async function anActivity(db: Db, fields: Partial<Insertable<ActivityTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('activities')
    .values({
      title: '测试活动',
      pic: '',
      note: '',
      adds: '学生活动中心',
      zuban: '',
      xbdw: '',
      msum: 0,
      zz_pic: '',
      money_cents: 0,
      url_bm: 0,
      link_url: '',
      star_time: FIXTURE_NOW + 3600,
      end_time: FIXTURE_NOW + 7200,
      signup_time: FIXTURE_NOW + 1800,
      status: 'approved',
      created_at: FIXTURE_NOW,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Tags the activity with rewards by name, creating the rewards that do not exist yet. */
export async function tagActivity(db: Db, activityId: number, names: string[]): Promise<void> {
  for (const name of names) {
    const existing = await db.selectFrom('rewards').select('id').where('name', '=', name).executeTakeFirst();
    const rewardId = existing?.id ?? (await db.insertInto('rewards').values({ name }).returning('id').executeTakeFirstOrThrow()).id;
    await db.insertInto('activity_rewards').values({ activity_id: activityId, reward_id: rewardId }).execute();
  }
}

/** `count` new users signed up for an activity. */
export async function signUps(db: Db, activityId: number, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const userId = await aUser(db);
    await db.insertInto('signups').values({ activity_id: activityId, user_id: userId, created_at: FIXTURE_NOW }).execute();
    ids.push(userId);
  }
  return ids;
}

/** A message to the user, unread. */
export async function aMessage(db: Db, userId: number, fields: { name?: string; title?: string; note?: string; created_at?: number } = {}): Promise<number> {
  const { id } = await db
    .insertInto('messages')
    .values({ user_id: userId, name: '平台', title: '消息', note: '', yd: 0, created_at: FIXTURE_NOW, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A notice of the club sent to the given users, unread. */
export async function aNotice(db: Db, teamId: number, recipients: number[], fields: { title?: string; note?: string; created_at?: number } = {}): Promise<number> {
  const { id } = await db
    .insertInto('notices')
    .values({ team_id: teamId, sender_id: null, title: '社团通知', note: '', created_at: FIXTURE_NOW, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const userId of recipients) await db.insertInto('notice_recipients').values({ notice_id: id, user_id: userId, yd: 0 }).execute();
  return id;
}

export interface OptionFixture {
  title?: string;
  pic?: string;
  candidateId?: number;
}

/** A vote of the club with its options in order; returns the vote's and the options' ids. */
export async function aVote(
  db: Db,
  teamId: number,
  options: OptionFixture[],
  fields: { title?: string; type?: Flag; endtime?: number; voters?: number[] } = {},
): Promise<{ id: number; optionIds: number[] }> {
  const { voters = [], ...vote } = fields;
  const { id } = await db
    .insertInto('votes')
    .values({ team_id: teamId, creator_id: null, title: '投票', type: 0, endtime: FIXTURE_NOW + 86400, created_at: FIXTURE_NOW, ...vote })
    .returning('id')
    .executeTakeFirstOrThrow();
  const optionIds: number[] = [];
  for (const [sort, o] of options.entries()) {
    const row = await db
      .insertInto('vote_options')
      .values({ vote_id: id, sort, title: o.title ?? '', pic: o.pic ?? '', candidate_id: o.candidateId ?? null })
      .returning('id')
      .executeTakeFirstOrThrow();
    optionIds.push(row.id);
  }
  for (const userId of voters) await db.insertInto('vote_voters').values({ vote_id: id, user_id: userId }).execute();
  return { id, optionIds };
}

/** A ballot of the user for an option of a vote. */
export async function aBallot(db: Db, voteId: number, optionId: number, userId: number): Promise<void> {
  await db.insertInto('ballots').values({ vote_id: voteId, option_id: optionId, user_id: userId, created_at: FIXTURE_NOW }).execute();
}

/** A sponsor merchant; its page's texts stay "" unless given. */
export async function aSponsor(db: Db, fields: Partial<Insertable<SponsorTable>> = {}): Promise<number> {
  const { id } = await db.insertInto('sponsors').values({ name: '校园书店', pic: 'uploads/sponsor.png', created_at: FIXTURE_NOW, ...fields }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The sponsor's sponsorship of the activity, agreed at `created_at` (now unless given). */
export async function aSponsorship(db: Db, sponsorId: number, activityId: number, fields: { money_cents?: number; created_at?: number } = {}): Promise<void> {
  await db.insertInto('activity_sponsors').values({ sponsor_id: sponsorId, activity_id: activityId, money_cents: 0, created_at: FIXTURE_NOW, ...fields }).execute();
}

/** A comment of the user on the activity, liked by `likedBy`. */
export async function aComment(db: Db, activityId: number, userId: number, fields: { message?: string; created_at?: number; likedBy?: number[] } = {}): Promise<number> {
  const { likedBy = [], ...comment } = fields;
  const { id } = await db
    .insertInto('comments')
    .values({ activity_id: activityId, user_id: userId, message: '留言', created_at: FIXTURE_NOW, ...comment })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const liker of likedBy) await db.insertInto('comment_likes').values({ comment_id: id, user_id: liker, created_at: FIXTURE_NOW }).execute();
  return id;
}

/** A plan of the club by the author, unless told it is the rules. */
export async function aClubText(db: Db, teamId: number, authorId: number, fields: Partial<Insertable<ClubTextTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('club_texts')
    .values({ team_id: teamId, type: 2, title: '学期规划', content: '每月一次外拍。', author_id: authorId, created_at: FIXTURE_NOW, updated_at: FIXTURE_NOW, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A feedback of the user to the club, given openly unless told otherwise. */
export async function aFeedback(db: Db, teamId: number, userId: number, fields: Partial<Insertable<ClubFeedbackTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('club_feedback')
    .values({ team_id: teamId, user_id: userId, title: '建议', fankui: '希望多办外拍。', anonymous: 0, created_at: FIXTURE_NOW, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A post of the user in the club's gallery. */
export async function aGalleryPost(db: Db, teamId: number, userId: number, fields: Partial<Insertable<GalleryPostTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('gallery_posts')
    .values({ team_id: teamId, user_id: userId, title: '外拍留念', pic: 'uploads/seed/a.jpg', created_at: FIXTURE_NOW, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A recorded change of the user's role in the club. */
export async function aRoleChange(db: Db, teamId: number, userId: number, fields: Partial<Insertable<RoleChangeTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('role_changes')
    .values({ team_id: teamId, user_id: userId, by_user_id: null, from_sz: 3, to_sz: 2, created_at: FIXTURE_NOW, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A line of the club's ledger: a credit of the material funds unless told otherwise. */
export async function aLedgerLine(db: Db, teamId: number, fields: Partial<Insertable<LedgerTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('ledger')
    .values({ team_id: teamId, fund: 'material', amount_cents: 100, title: '经费', user_id: null, payment_id: null, created_at: FIXTURE_NOW, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** An active express company of a name no other fixture took. */
export async function anExpressCompany(db: Db, fields: Partial<Insertable<ExpressCompanyTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('express_companies')
    .values({ name: `快递公司${crypto.randomInt(1e9)}`, pic: 'uploads/seed/express.webp', sort: 0, active: 1, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** An active parcel size of 2.00 unless told otherwise, of a name no other fixture took. */
export async function aParcelSize(db: Db, fields: Partial<Insertable<ParcelSizeTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('parcel_sizes')
    .values({ name: `规格${crypto.randomInt(1e9)}`, price_cents: 200, sort: 0, active: 1, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A paid order of the user awaiting pickup, of a company and a size of its own unless given. */
export async function anExpressOrder(db: Db, userId: number, fields: Partial<Insertable<ExpressOrderTable>> = {}): Promise<number> {
  const { id } = await db
    .insertInto('express_orders')
    .values({
      user_id: userId,
      note: '8-2-3021',
      name: '林晓',
      lxphone: '13800000001',
      adds: '梅园7栋302',
      dorm: 2,
      company_id: fields.company_id ?? (await anExpressCompany(db)),
      size_id: fields.size_id ?? (await aParcelSize(db)),
      price_cents: 200,
      state: 0,
      paid: 1,
      payment_id: null,
      courier_id: null,
      created_at: FIXTURE_NOW,
      pay_by: FIXTURE_NOW + 900,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
