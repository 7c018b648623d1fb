// Withdrawals of club dues to an officer's bank card. A withdrawal and its debit in the ledger
// are written together, so a pending one already counts against the balance; the operators
// mark it paid once the money has reached the card, or return it with a credit of its own.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { Withdrawal } from '../../wire/funds.js';
import type { WithdrawalRequest } from '../rules/withdrawal.js';
import { lockKeys } from '../db/keyLocks.js';
import { Refusal } from '../http/envelope.js';
import { clubRefusals, holds } from '../rights.js';
import { yuanText } from '../money.js';
import { balanceOf } from './ledger.js';
import { lockedMembership } from './memberships.js';
import { rolesKey } from './roles.js';

/** The key that serialises every change of a club's balances that must not take one below zero. */
export const fundsKey = (teamId: number) => `club-funds:${teamId}`;

export interface WithdrawalCall extends WithdrawalRequest {
  dialect: Dialect;
  teamId: number;
  userId: number;
  cardId: number;
  now: number;
}

/**
 * Writes the withdrawal and its debit when the card is the caller's, the caller still holds the
 * officer right and the club dues hold the amount.
 */
export async function withdraw(db: Kysely<Database>, call: WithdrawalCall): Promise<void> {
  const card = await db.selectFrom('bank_cards').select('id').where('id', '=', call.cardId).where('user_id', '=', call.userId).executeTakeFirst();
  if (!card) throw new Refusal('银行卡不存在');
  await db.transaction().execute(async (trx) => {
    // One withdrawal per club at a time, and none while its roles change: the balance and the
    // right read here stay true until this one commits.
    await lockKeys(trx, call.dialect, [rolesKey(call.teamId), fundsKey(call.teamId)]);
    // The right was checked before this transaction: a demotion may have committed since.
    if (!holds(await lockedMembership(trx, call.dialect, call.teamId, call.userId), 'officer')) throw new Refusal(clubRefusals.officer);
    if (call.cents > (await balanceOf(trx, call.teamId, 'dues'))) throw new Refusal('余额不足');
    const debit = await trx
      .insertInto('ledger')
      .values({ team_id: call.teamId, fund: 'dues', amount_cents: -call.cents, title: '提现', user_id: call.userId, payment_id: null, created_at: call.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('withdrawals')
      .values({ team_id: call.teamId, user_id: call.userId, card_id: card.id, amount_cents: call.cents, note: call.note, status: 'pending', created_at: call.now, paid_at: null, ledger_id: debit.id })
      .execute();
  });
}

/** The club's withdrawals, newest first; a returned one is as if it had never been asked. */
export async function withdrawalsOf(db: Kysely<Database>, teamId: number): Promise<Withdrawal[]> {
  const rows = await db
    .selectFrom('withdrawals')
    .select(['id', 'amount_cents', 'note', 'status', 'created_at'])
    .where('team_id', '=', teamId)
    .where('status', '!=', 'returned')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, money: yuanText(r.amount_cents), tx_info: r.note, sh: r.status === 'paid' ? 1 : 0, addtime: r.created_at }));
}
