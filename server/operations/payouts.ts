// Paying out the club dues officers withdrew. The money left the balance when the withdrawal
// was made: paying records that it reached the card; returning refuses it and credits the amount
// back with a row of its own, after which the bill reads as if it had never been asked. Either
// changes only a pending withdrawal, with the club's funds locked, and tells the officer.
import type { Kysely, Transaction } from 'kysely';
import type { Database, WithdrawalStatus } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { PayoutRow } from '../../wire/console.js';
import type { Settings } from '../settings.js';
import { lockKeys } from '../db/keyLocks.js';
import { fundsKey } from '../repos/withdrawals.js';
import { personRef } from '../repos/personRef.js';
import { cardSealOf } from '../cardSeal.js';
import { yuanText } from '../money.js';
import type { Actor } from './actor.js';
import { audit } from './audit.js';
import { Refused } from './refused.js';
import { tellUser } from './messages.js';
import { reasonOf } from './reason.js';

export interface SettledWithdrawal {
  id: number;
  club: string;
  amountCents: number;
}

const maskedCard = (lastFour: string) => `**** **** **** ${lastFour}`;

function withdrawalRows(db: Kysely<Database>) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('clubs as c', 'c.id', 'w.team_id')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .innerJoin('bank_cards as card', 'card.id', 'w.card_id')
    .innerJoin('banks as b', 'b.id', 'card.bank_id');
}

async function teamOf(db: Kysely<Database>, id: number): Promise<number> {
  const withdrawal = await db.selectFrom('withdrawals').select('team_id').where('id', '=', id).executeTakeFirst();
  if (!withdrawal) throw new Refused('提现不存在', `no withdrawal ${id}`);
  return withdrawal.team_id;
}

/** The withdrawal, with its club's funds locked until the transaction ends, while it is still pending. */
async function lockedPending(trx: Transaction<Database>, dialect: Dialect, id: number) {
  await lockKeys(trx, dialect, [fundsKey(await teamOf(trx, id))]);
  const withdrawal = await withdrawalRows(trx)
    .select(['w.id', 'w.team_id', 'w.user_id', 'w.amount_cents', 'w.status', 'c.name as club', 'card.last_four'])
    .where('w.id', '=', id)
    .executeTakeFirstOrThrow();
  if (withdrawal.status !== 'pending') throw new Refused('该提现已处理', `withdrawal ${id} is already ${withdrawal.status}`);
  return withdrawal;
}

/** Marks the withdrawal out of pending; the update asks for a pending one itself, since SQLite takes no key locks and the command line is a process of its own. */
async function settle(trx: Transaction<Database>, id: number, change: { status: 'paid'; paid_at: number } | { status: 'returned'; returned_at: number; return_reason: string; return_ledger_id: number }): Promise<void> {
  const settled = await trx.updateTable('withdrawals').set(change).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst();
  if (Number(settled.numUpdatedRows) !== 1) throw new Refused('该提现已处理', `withdrawal ${id} was settled meanwhile`);
}

/** The money has reached the officer's card. */
export async function payWithdrawal(db: Kysely<Database>, dialect: Dialect, actor: Actor, { id }: { id: number }, now: number): Promise<SettledWithdrawal> {
  return db.transaction().execute(async (trx) => {
    const w = await lockedPending(trx, dialect, id);
    await settle(trx, id, { status: 'paid', paid_at: now });
    await tellUser(trx, { userId: w.user_id, teamId: w.team_id, title: '提现已打款', note: `社团「${w.club}」的提现 ¥${yuanText(w.amount_cents)} 已打款至尾号${w.last_four}的银行卡。` }, now);
    await audit(trx, actor, { action: 'withdrawal.pay', record: 'withdrawal', recordId: id, before: { status: w.status }, after: { status: 'paid', paid_at: now } }, now);
    return { id, club: w.club, amountCents: w.amount_cents };
  });
}

/** Refuses the withdrawal: its amount goes back to the club dues, and the officer is told why. */
export async function returnWithdrawal(db: Kysely<Database>, dialect: Dialect, actor: Actor, input: { id: number; reason: string }, now: number): Promise<SettledWithdrawal> {
  const reason = reasonOf(input.reason);
  const { id } = input;
  return db.transaction().execute(async (trx) => {
    const w = await lockedPending(trx, dialect, id);
    const credit = await trx
      .insertInto('ledger')
      .values({ team_id: w.team_id, fund: 'dues', amount_cents: w.amount_cents, title: '提现退回', user_id: null, payment_id: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await settle(trx, id, { status: 'returned', returned_at: now, return_reason: reason, return_ledger_id: credit.id });
    await tellUser(trx, { userId: w.user_id, teamId: w.team_id, title: '提现被退回', note: `社团「${w.club}」的提现 ¥${yuanText(w.amount_cents)} 已退回社团会费余额，原因：${reason}` }, now);
    await audit(trx, actor, { action: 'withdrawal.return', record: 'withdrawal', recordId: id, before: { status: w.status }, after: { status: 'returned', reason, credit: credit.id } }, now);
    return { id, club: w.club, amountCents: w.amount_cents };
  });
}

/** The order each list reads best in: the oldest pending first, the latest settled first. */
const ORDERS = {
  pending: ['w.created_at', 'asc'],
  paid: ['w.paid_at', 'desc'],
  returned: ['w.returned_at', 'desc'],
} as const satisfies Record<WithdrawalStatus, readonly [string, 'asc' | 'desc']>;

/** The withdrawals of the status, each with its card masked but for its last four digits. */
export async function payoutsOf(db: Kysely<Database>, status: WithdrawalStatus): Promise<PayoutRow[]> {
  const [column, direction] = ORDERS[status];
  const rows = await withdrawalRows(db)
    .select(['w.id', 'w.team_id', 'c.name as club', 'w.amount_cents', 'w.note', 'w.status', 'w.created_at', 'w.paid_at', 'w.returned_at', 'w.return_reason'])
    .select(['u.id as userId', 'u.name', 'u.nickname', 'u.phone', 'card.holder', 'card.last_four', 'b.name as bank'])
    .where('w.status', '=', status)
    .orderBy(column, direction)
    .orderBy('w.id', direction)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    club: { id: r.team_id, name: r.club },
    officer: personRef({ id: r.userId, name: r.name, nickname: r.nickname, phone: r.phone }),
    amount: yuanText(r.amount_cents),
    bank: r.bank,
    holder: r.holder,
    card: maskedCard(r.last_four),
    note: r.note,
    status: r.status,
    created_at: r.created_at,
    paid_at: r.paid_at,
    returned_at: r.returned_at,
    return_reason: r.return_reason,
  }));
}

/** The full number of the withdrawal's card, to pay out to: every look is written to the audit log. */
export async function cardNumberOf(db: Kysely<Database>, settings: Settings, actor: Actor, { id }: { id: number }, now: number): Promise<string> {
  const card = await withdrawalRows(db).select('card.sealed_number').where('w.id', '=', id).executeTakeFirst();
  if (!card) throw new Refused('提现不存在', `no withdrawal ${id}`);
  const number = cardSealOf(settings).open(card.sealed_number);
  await audit(db, actor, { action: 'withdrawal.card_view', record: 'withdrawal', recordId: id, before: null, after: null }, now);
  return number;
}
