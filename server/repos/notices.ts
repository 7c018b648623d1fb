// Club notices: publishing one to chosen members, the list its recipients see, and each recipient's read flag.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Notice } from '../../wire/dashboard.js';
import { Refusal } from '../http/envelope.js';
import { NOT_A_MEMBER, type NewNotice } from '../rules/notice.js';
import { allApprovedMembers } from './clubMembers.js';
import { markClubMessageRead, sendClubMessages } from './clubMessages.js';

/** The answer to a read mark from anyone the notice was not sent to: not told apart from a notice that does not exist. */
export const UNKNOWN_NOTICE = '通知不存在';

/** The club's notices sent to the user, newest first, with the user's read state. */
export async function noticesFor(db: Kysely<Database>, teamId: number, userId: number): Promise<Notice[]> {
  const rows = await db
    .selectFrom('notices as n')
    .innerJoin('notice_recipients as r', 'r.notice_id', 'n.id')
    .select(['n.id', 'n.title', 'n.note', 'n.created_at', 'r.yd'])
    .where('n.team_id', '=', teamId)
    .where('r.user_id', '=', userId)
    .orderBy('n.id', 'desc')
    .execute();
  return rows.map((n) => ({ id: n.id, title: n.title, note: n.note, create_time: n.created_at, yd: n.yd }));
}

export interface Sending {
  teamId: number;
  senderId: number;
  now: number;
}

/** Stores the notice with one unread flag and one message per recipient, or nothing when a recipient is no approved member of the club. */
export async function publishNotice(db: Kysely<Database>, notice: NewNotice, { teamId, senderId, now }: Sending): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (!(await allApprovedMembers(trx, teamId, notice.recipientIds))) throw new Refusal(NOT_A_MEMBER);
    const { id } = await trx
      .insertInto('notices')
      .values({ team_id: teamId, sender_id: senderId, title: notice.title, note: notice.note, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('notice_recipients')
      .values(notice.recipientIds.map((userId) => ({ notice_id: id, user_id: userId, yd: 0 as const })))
      .execute();
    await sendClubMessages(trx, { teamId, topic: 'notice', refId: id, note: notice.title, userIds: notice.recipientIds, now });
    return id;
  });
}

/** Sets the user's own read flag of the notice, and of its message; the time of the first reading stays. */
export async function markNoticeRead(db: Kysely<Database>, noticeId: number, userId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('notice_recipients')
      .set({ yd: 1, read_at: sql<number>`coalesce(read_at, ${now})` })
      .where('notice_id', '=', noticeId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new Refusal(UNKNOWN_NOTICE);
    await markClubMessageRead(trx, userId, 'notice', noticeId);
  });
}
