// A club's money: every credit and debit is a row of the ledger, and a balance is the sum of
// its fund's rows. Nothing edits a balance in place.
import { sql, type Kysely } from 'kysely';
import type { Database, Fund } from '../db/database.js';
import type { DuesPayment, MaterialLine } from '../../wire/funds.js';
import { yuanText } from '../money.js';
import { authorName } from './authorName.js';

/** The balance of one fund of the club, or of both, in cents. */
export async function balanceOf(db: Kysely<Database>, teamId: number, fund?: Fund): Promise<number> {
  let query = db
    .selectFrom('ledger')
    .select(sql<number | string>`coalesce(sum(amount_cents), 0)`.as('cents'))
    .where('team_id', '=', teamId);
  if (fund) query = query.where('fund', '=', fund);
  const { cents } = await query.executeTakeFirstOrThrow();
  // PostgreSQL sums bigints as numeric, which arrives as text.
  return Number(cents);
}

/** The material funds' lines, newest first. */
export async function materialLines(db: Kysely<Database>, teamId: number): Promise<MaterialLine[]> {
  const rows = await db
    .selectFrom('ledger')
    .select(['id', 'title', 'amount_cents', 'created_at'])
    .where('team_id', '=', teamId)
    .where('fund', '=', 'material')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, money: yuanText(r.amount_cents), addtime: r.created_at }));
}

/**
 * The club dues' rows other than withdrawals and the credits of returned ones, newest first: the
 * members' fee payments, each under the payer's name in the club (else their name, else their
 * nickname), and a row of no member (an opening balance) under its title.
 */
export async function duesPayments(db: Kysely<Database>, teamId: number): Promise<DuesPayment[]> {
  const rows = await db
    .selectFrom('ledger as l')
    .leftJoin('withdrawals as w', 'w.ledger_id', 'l.id')
    .leftJoin('withdrawals as r', 'r.return_ledger_id', 'l.id')
    .leftJoin('users as u', 'u.id', 'l.user_id')
    .leftJoin('memberships as m', (join) => join.onRef('m.team_id', '=', 'l.team_id').onRef('m.user_id', '=', 'l.user_id'))
    .select(['l.id', 'l.title', 'l.amount_cents', 'l.created_at', 'l.user_id', 'm.name as memberName', 'u.name as userName', 'u.nickname'])
    .where('l.team_id', '=', teamId)
    .where('l.fund', '=', 'dues')
    .where('w.id', 'is', null)
    .where('r.id', 'is', null)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: (r.user_id !== null && authorName({ memberName: r.memberName?.trim() || null, userName: r.userName, nickname: r.nickname })) || r.title,
    money: yuanText(r.amount_cents),
    create_time: r.created_at,
  }));
}
