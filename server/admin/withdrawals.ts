// `withdrawals list|pay`: paying out the club dues officers withdrew. The money left the
// balance when the withdrawal was made; paying only records that it reached the card.
import type { WithdrawalStatus } from '../db/database.js';
import { type CommandGroup, idOf, readArgs, statusOf, UsageError } from './command.js';
import { dateText } from './dates.js';
import { table } from './table.js';
import { yuanText } from '../money.js';
import { cardSealOf } from '../cardSeal.js';

const LIST_USAGE = 'withdrawals list [--status pending|paid]';
const STATUSES: readonly WithdrawalStatus[] = ['pending', 'paid'];

export const withdrawals: CommandGroup = {
  /** With the card's full number, opened here and nowhere else: the operator pays out to it. */
  async list({ db, settings }, args) {
    const { options } = readArgs(args, ['status'], 0, LIST_USAGE);
    const status = statusOf(options.status, STATUSES);
    // Inner joins: a withdrawal whose club, officer, card or bank row is gone does not appear in
    // the list.
    let query = db
      .selectFrom('withdrawals as w')
      .innerJoin('clubs as c', 'c.id', 'w.team_id')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .innerJoin('bank_cards as card', 'card.id', 'w.card_id')
      .innerJoin('banks as b', 'b.id', 'card.bank_id')
      .select(['w.id', 'c.name as club', 'w.amount_cents', 'w.status', 'w.note', 'w.created_at', 'w.paid_at', 'u.name', 'u.nickname', 'u.phone', 'card.holder', 'card.sealed_number', 'b.name as bank'])
      .orderBy('w.id');
    // Kysely's builders are immutable, so the filtered query has to be assigned back. Without a
    // status, pending and paid withdrawals are both listed.
    if (status) query = query.where('w.status', '=', status);
    const rows = await query.execute();
    const seal = cardSealOf(settings);
    // The officer column falls back to the nickname when the name is blank. A withdrawal not yet
    // paid has no paid_at and hands dateText 0.
    return table(
      ['id', 'club', 'amount', 'status', 'officer', 'phone', 'holder', 'bank', 'card', 'note', 'created', 'paid'],
      rows.map((r) => [r.id, r.club, yuanText(r.amount_cents), r.status, r.name.trim() || r.nickname, r.phone ?? '', r.holder, r.bank, seal.open(r.sealed_number), r.note, dateText(r.created_at), dateText(r.paid_at ?? 0)]),
    );
  },

  async pay({ db, now }, args) {
    const { positionals } = readArgs(args, [], 1, 'withdrawals pay <id>');
    const id = idOf(positionals[0]);
    // Read before the update for two reasons: the answer names the club and amount, and an unknown
    // id gets its own message instead of passing for one already paid.
    const withdrawal = await db
      .selectFrom('withdrawals as w')
      .innerJoin('clubs as c', 'c.id', 'w.team_id')
      .select(['w.id', 'w.amount_cents', 'c.name as club'])
      .where('w.id', '=', id)
      .executeTakeFirst();
    if (!withdrawal) throw new UsageError(`no withdrawal ${id}`);
    // The pending condition belongs in the update itself. Of two runs for the same id, the later
    // one matches no row, so it fails below and the first paid_at stays as it was.
    const paid = await db.updateTable('withdrawals').set({ status: 'paid', paid_at: now }).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst();
    // Kysely counts rows in a bigint, which is never strictly equal to the number 1, hence the
    // conversion.
    if (Number(paid.numUpdatedRows) !== 1) throw new UsageError(`withdrawal ${id} is already paid`);
    return `withdrawal ${id} of ${withdrawal.club} (${yuanText(withdrawal.amount_cents)}) paid`;
  },
};
