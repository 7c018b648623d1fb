// The review queue: the founded clubs and the activities waiting for the operators, oldest
// first, each with everything its applicant submitted.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { ActivityForReview, ClubForReview, QueueCounts } from '../../wire/console.js';
import { yuanText } from '../money.js';
import { personRef } from './personRef.js';
import { tagsOf } from './activityTags.js';
import { pictureList } from './pictures.js';

/**
 * Pending clubs only. The school and founder come through left joins, so a club whose school or
 * founder row is absent still reaches the queue; inner joins would silently drop it.
 */
export async function clubsForReview(db: Kysely<Database>): Promise<ClubForReview[]> {
  // The id breaks ties between clubs created in the same second or imported together, so the order
  // stays the same from one load to the next.
  const rows = await db
    .selectFrom('clubs as c')
    .leftJoin('schools as s', 's.id', 'c.school_id')
    .leftJoin('users as f', 'f.id', 'c.founder_id')
    .select(['c.id', 'c.name', 'c.pic', 'c.banner', 'c.note', 'c.qianming', 'c.phone', 'c.fee_cents', 'c.created_at', 's.name as school'])
    .select(['f.id as founderId', 'f.name as founderName', 'f.nickname as founderNickname', 'f.phone as founderPhone'])
    .where('c.status', '=', 'pending')
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
  // A null `founderId` means the join matched no user, and the founder is then null as a whole.
  // Otherwise `personRef` masks the founder's phone, while the club's own `phone` goes out as
  // stored.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    pic: r.pic,
    banner: pictureList(r.banner),
    note: r.note,
    qianming: r.qianming,
    phone: r.phone,
    fee: yuanText(r.fee_cents),
    school: r.school ?? '',
    founder: r.founderId === null ? null : personRef({ id: r.founderId, name: r.founderName ?? '', nickname: r.founderNickname ?? '', phone: r.founderPhone }),
    created_at: r.created_at,
  }));
}

/**
 * Works like `clubsForReview`, with one more read for the rewards, which are matched to their
 * activities by id in memory.
 */
export async function activitiesForReview(db: Kysely<Database>): Promise<ActivityForReview[]> {
  const rows = await db
    .selectFrom('activities as a')
    .leftJoin('clubs as c', 'c.id', 'a.team_id')
    .leftJoin('practice_types as t', 't.id', 'a.practice_type_id')
    .leftJoin('users as p', 'p.id', 'a.created_by')
    .select(['a.id', 'a.title', 'a.pic', 'a.note', 'a.star_time', 'a.end_time', 'a.signup_time', 'a.adds', 'a.zuban', 'a.xbdw', 'a.msum', 'a.zz_pic', 'a.money_cents', 'a.created_at'])
    .select(['c.id as clubId', 'c.name as clubName', 't.name as practiceType'])
    .select(['p.id as publisherId', 'p.name as publisherName', 'p.nickname as publisherNickname', 'p.phone as publisherPhone'])
    .where('a.status', '=', 'pending')
    .orderBy('a.created_at')
    .orderBy('a.id')
    .execute();
  // Asked once for all the listed activities, not once per row; with an empty queue the id list is
  // empty too.
  const rewards = await tagsOf(db, rows.map((r) => r.id));
  // An activity with no entry in `rewards` gets an empty list. Club and publisher are null when
  // their join found no row.
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    club: r.clubId === null ? null : { id: r.clubId, name: r.clubName ?? '' },
    practiceType: r.practiceType ?? '',
    pics: pictureList(r.pic),
    note: r.note,
    star_time: r.star_time,
    end_time: r.end_time,
    signup_time: r.signup_time,
    adds: r.adds,
    zuban: r.zuban,
    xbdw: r.xbdw,
    msum: r.msum,
    zz_pic: r.zz_pic,
    money: yuanText(r.money_cents),
    rewards: (rewards.get(r.id) ?? []).map((tag) => tag.name),
    publisher: r.publisherId === null ? null : personRef({ id: r.publisherId, name: r.publisherName ?? '', nickname: r.publisherNickname ?? '', phone: r.publisherPhone }),
    created_at: r.created_at,
  }));
}

/** What waits on each tab of the queue; the withdrawals only for those who pay them out. */
export async function queueCounts(db: Kysely<Database>, withWithdrawals: boolean): Promise<QueueCounts> {
  // A count without grouping yields one row even when nothing is pending, so an empty queue gives
  // 0 and does not throw. `Number` is needed because a driver may return the count as a string.
  const pending = (table: 'clubs' | 'activities' | 'withdrawals') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  // `Promise.all` passes the plain null through, so without `withWithdrawals` that table is not
  // queried.
  const [clubs, activities, withdrawals] = await Promise.all([pending('clubs'), pending('activities'), withWithdrawals ? pending('withdrawals') : null]);
  // Null withdrawals means "not counted for this caller", whereas 0 means none are pending.
  return { clubs, activities, withdrawals };
}
