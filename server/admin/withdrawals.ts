// `withdrawals list|pay|return`: paying out the club dues officers withdrew. The money left the
// balance when the withdrawal was made; paying only records that it reached the card, returning
// credits it back.
import type { WithdrawalStatus } from '../db/database.js';
import { type CommandGroup, idOf, readArgs, required, statusOf } from './command.js';
import { dateText } from './dates.js';
import { table } from './table.js';
import { yuanText } from '../money.js';
import { cardSealOf } from '../cardSeal.js';
import { payWithdrawal, returnWithdrawal } from '../operations/payouts.js';
import { COMMAND_LINE } from '../operations/actor.js';

/**
 * Passed to readArgs as the usage text; its three statuses are the ones listed in STATUSES, so a
 * new status has to be added to both.
 */
const LIST_USAGE = 'withdrawals list [--status pending|paid|returned]';
const STATUSES: readonly WithdrawalStatus[] = ['pending', 'paid', 'returned'];

export const withdrawals: CommandGroup = {
  /** With the card's full number, opened here and nowhere else: the operator pays out to it. */
  async list({ db, settings }, args) {
    const { options } = readArgs(args, ['status'], 0, LIST_USAGE);
    const status = statusOf(options.status, STATUSES);
    // The joins are inner, so a withdrawal whose club, officer, card or bank row is gone drops out
    // of the list instead of showing blanks.
    let query = db
      .selectFrom('withdrawals as w')
      .innerJoin('clubs as c', 'c.id', 'w.team_id')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .innerJoin('bank_cards as card', 'card.id', 'w.card_id')
      .innerJoin('banks as b', 'b.id', 'card.bank_id')
      .select(['w.id', 'c.name as club', 'w.amount_cents', 'w.status', 'w.note', 'w.created_at', 'w.paid_at', 'u.name', 'u.nickname', 'u.phone', 'card.holder', 'card.sealed_number', 'b.name as bank'])
      .orderBy('w.id');
    // Kysely builders are immutable: `where` returns a new query, which is lost unless assigned
    // back. With no status the query runs unfiltered.
    if (status) query = query.where('w.status', '=', status);
    const rows = await query.execute();
    const seal = cardSealOf(settings);
    // Cells are matched to headers by position, twelve of each, so a new column goes in at the
    // same place in both arrays. A name of only spaces gives way to the nickname, and an unpaid
    // withdrawal hands dateText 0 in place of null.
    return table(
      ['id', 'club', 'amount', 'status', 'officer', 'phone', 'holder', 'bank', 'card', 'note', 'created', 'paid'],
      rows.map((r) => [r.id, r.club, yuanText(r.amount_cents), r.status, r.name.trim() || r.nickname, r.phone ?? '', r.holder, r.bank, seal.open(r.sealed_number), r.note, dateText(r.created_at), dateText(r.paid_at ?? 0)]),
    );
  },

  async pay({ db, dialect, now }, args) {
    const { positionals } = readArgs(args, [], 1, 'withdrawals pay <id>');
    const paid = await payWithdrawal(db, dialect, COMMAND_LINE, { id: idOf(positionals[0]) }, now);
    // The club and amount come from what payWithdrawal returned, as the operator typed nothing but
    // the id.
    return `withdrawal ${paid.id} of ${paid.club} (${yuanText(paid.amountCents)}) paid`;
  },

  async return({ db, dialect, now }, args) {
    const usage = 'withdrawals return <id> --reason <text>';
    const { options, positionals } = readArgs(args, ['reason'], 1, usage);
    // The id and the reason are worked out before returnWithdrawal is called, so if either helper
    // throws, no money is credited back.
    const returned = await returnWithdrawal(db, dialect, COMMAND_LINE, { id: idOf(positionals[0]), reason: required(options, 'reason', usage) }, now);
    return `withdrawal ${returned.id} of ${returned.club} (${yuanText(returned.amountCents)}) returned to the club dues`;
  },
};
