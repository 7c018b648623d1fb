// Withdrawals of club dues: the lists by status, the card to pay out to, and paying or returning one.
import type { WithdrawalStatus } from '../../db/database.js';
import { ConsoleRefusal, type ConsoleHandlers } from '../handler.js';
import { cardNumberOf, payoutsOf, payWithdrawal, returnWithdrawal } from '../../operations/payouts.js';

const STATUSES: readonly WithdrawalStatus[] = ['pending', 'paid', 'returned'];

/**
 * Finds the equal entry of STATUSES, which gives the text its type: 'paid' comes back as a status,
 * 'PAID' or ' pending' matches nothing and is refused before the list is queried.
 */
function statusOf(text: string): WithdrawalStatus {
  const status = STATUSES.find((s) => s === text);
  if (!status) throw new ConsoleRefusal('提现状态只能是待打款、已打款或已退回');
  return status;
}

/**
 * The card's number has a route apart from the list and takes the actor and the time, as looking
 * at it is written to the audit log.
 */
export const payoutsHandlers: ConsoleHandlers = {
  'payouts/list': async ({ status }, ctx) => payoutsOf(ctx.db, statusOf(status)),
  'payouts/card': async ({ id }, ctx) => ({ number: await cardNumberOf(ctx.db, ctx.settings, ctx.actor, { id }, ctx.now) }),
  'payouts/pay': async ({ id }, ctx) => {
    await payWithdrawal(ctx.db, ctx.dialect, ctx.actor, { id }, ctx.now);
    return null;
  },
  'payouts/return': async ({ id, reason }, ctx) => {
    await returnWithdrawal(ctx.db, ctx.dialect, ctx.actor, { id, reason }, ctx.now);
    return null;
  },
};
