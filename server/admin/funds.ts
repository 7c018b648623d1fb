// `funds material <club id> <amount> <title…>`: the operators keep a club's material funds,
// one signed line each (a grant in, a purchase out).
import { lockKeys } from '../db/keyLocks.js';
import { balanceOf } from '../repos/ledger.js';
import { fundsKey } from '../repos/withdrawals.js';
import { signedCentsOfYuan, yuanText } from '../money.js';
import { type CommandGroup, idOf, UsageError } from './command.js';

/**
 * The usage text of the one command in this group. The command reads its words by itself, so this
 * text is shown from its own check below.
 */
const MATERIAL_USAGE = 'funds material <club id> <amount, signed: 300 or -45.5> <title…>';
const MAX_TITLE = 100;

export const funds: CommandGroup = {
  // Read by hand: an amount such as -45.5 would be taken for an option.
  async material({ db, dialect, now }, args) {
    // All words after the amount form the title, so it needs no quotes: `funds material 7 -45.5
    // new rackets` gives the club 7, the amount -45.5 and the title "new rackets".
    const [clubText, amountText, ...words] = args;
    const title = words.join(' ').trim();
    if (amountText === undefined || !title) throw new UsageError(`usage: ${MATERIAL_USAGE}`);
    const teamId = idOf(clubText);
    const cents = signedCentsOfYuan(amountText);
    if (cents === null) throw new UsageError(`not an amount in yuan with at most two decimals: ${amountText}`);
    if (cents === 0) throw new UsageError('the amount must not be 0');
    if ([...title].length > MAX_TITLE) throw new UsageError(`the title is longer than ${MAX_TITLE} characters`);
    const club = await db.selectFrom('clubs').select('name').where('id', '=', teamId).executeTakeFirst();
    if (!club) throw new UsageError(`no club ${teamId}`);

    const { id, balance } = await db.transaction().execute(async (trx) => {
      // The lock comes before the balance is read and covers the insert too. Without it two
      // commands could both pass the check on the same balance and together take it below 0.
      await lockKeys(trx, dialect, [fundsKey(teamId)]);
      const before = await balanceOf(trx, teamId, 'material');
      // With 3000 cents held, -45.5 is -4550 and would leave -1550, so it is refused; -30 leaves
      // exactly 0 and passes. Throwing here rolls the transaction back.
      if (before + cents < 0) throw new UsageError(`club ${teamId} ${club.name} holds ${yuanText(before)} of material funds: ${yuanText(cents)} would take them below 0`);
      const line = await trx
        .insertInto('ledger')
        .values({ team_id: teamId, fund: 'material', amount_cents: cents, title, user_id: null, payment_id: null, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: line.id, balance: before + cents };
    });
    return `club ${teamId} ${club.name}: material line ${id} ${title} ${cents > 0 ? '+' : ''}${yuanText(cents)}; material funds now ${yuanText(balance)}`;
  },
};
