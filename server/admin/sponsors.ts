// `sponsors add|edit|link`: sponsor merchants, what their page shows, and the activities they sponsor.
import type { Updateable } from 'kysely';
import type { SponsorTable } from '../db/database.js';
import { type CommandGroup, idOf, readArgs, required, UsageError } from './command.js';
import { webAddress } from './links.js';
import { centsOfYuan, yuanText } from '../money.js';

const PAGE = '[--budget <text>] [--interests <text>] [--shop-url <http(s) address>] [--address <text>] [--note <text>] [--phone <phone>]';
const ADD_USAGE = `sponsors add --name <name> --pic <picture path> ${PAGE}`;
const EDIT_USAGE = `sponsors edit <id> [--name <name>] [--pic <picture path>] ${PAGE}`;
const LINK_USAGE = 'sponsors link <sponsor-id> <activity-id> --money <yuan>';

/** The page's texts by option, each stored in its column. */
const COLUMNS = { budget: 'ys', interests: 'xq', 'shop-url': 'shop_url', address: 'adds', note: 'note', phone: 'ipone' } as const;
/**
 * Taken from COLUMNS, so a page text added there is accepted by add and edit alike. The usage in
 * PAGE is written by hand and must follow.
 */
const OPTIONS = ['name', 'pic', ...Object.keys(COLUMNS)];
/**
 * An optional plus, a digit, then 4 to 19 digits or hyphens: 010-12345678 passes, while a number
 * with spaces or fewer than five digits and hyphens does not.
 */
const PHONE = /^\+?[0-9][0-9-]{4,19}$/;

type Changes = Updateable<SponsorTable>;

/** The page's texts that the options give; one given as "" empties its text. */
function pageTexts(options: Record<string, string | undefined>): Changes {
  const texts: Changes = {};
  for (const [option, column] of Object.entries(COLUMNS)) {
    const value = options[option]?.trim();
    // An option not given leaves its column out of the result, so an edit does not touch it.
    // `--note ""` does set the key, to an empty text.
    if (value !== undefined) texts[column] = value;
  }
  // Empty texts skip both this check and the next, otherwise an address or a phone could not be
  // emptied.
  if (texts.shop_url) webAddress(texts.shop_url);
  if (texts.ipone && !PHONE.test(texts.ipone)) throw new UsageError(`not a phone number: ${texts.ipone}`);
  return texts;
}

export const sponsors: CommandGroup = {
  async add({ db, now }, args) {
    const { options } = readArgs(args, OPTIONS, 0, ADD_USAGE);
    const name = required(options, 'name', ADD_USAGE);
    const pic = required(options, 'pic', ADD_USAGE);
    // Only the columns of the options given are named here; the other page texts are left to the
    // database.
    const { id } = await db
      .insertInto('sponsors')
      .values({ name, pic, ...pageTexts(options), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return `sponsor ${id} ${name} added`;
  },

  async edit({ db }, args) {
    const { options, positionals } = readArgs(args, OPTIONS, 1, EDIT_USAGE);
    const id = idOf(positionals[0]);
    // Spreading false adds nothing, so a name or picture not given stays as it is. One that is
    // given goes through `required`, as in add, unlike the page texts, which may be emptied.
    const changes: Changes = {
      ...(options.name !== undefined && { name: required(options, 'name', EDIT_USAGE) }),
      ...(options.pic !== undefined && { pic: required(options, 'pic', EDIT_USAGE) }),
      ...pageTexts(options),
    };
    // An update needs at least one column to set. Emptying a text counts as a change, because its
    // key is present.
    if (Object.keys(changes).length === 0) throw new UsageError(`nothing to change\nusage: ${EDIT_USAGE}`);
    // The update itself tells whether the sponsor exists: no row returned means no such id. The
    // name returned is the one after the change, so a renamed sponsor is reported under the new
    // name.
    const sponsor = await db.updateTable('sponsors').set(changes).where('id', '=', id).returning('name').executeTakeFirst();
    if (!sponsor) throw new UsageError(`no sponsor ${id}`);
    return `sponsor ${id} ${sponsor.name} updated`;
  },

  /** Records the sponsorship, or sets the amount of the one recorded before. */
  async link({ db, now }, args) {
    const { options, positionals } = readArgs(args, ['money'], 2, LINK_USAGE);
    const [sponsorId, activityId] = positionals.map(idOf);
    const money = required(options, 'money', LINK_USAGE);
    const cents = centsOfYuan(money);
    if (cents === null) throw new UsageError(`--money must be an amount in yuan, not negative, with at most two decimals: ${money}`);
    // The sponsor and the activity are both looked up before any write, so that a wrong id is
    // named in the message; their names also go into the answer.
    const sponsor = await db.selectFrom('sponsors').select('name').where('id', '=', sponsorId).executeTakeFirst();
    if (!sponsor) throw new UsageError(`no sponsor ${sponsorId}`);
    const activity = await db.selectFrom('activities').select('title').where('id', '=', activityId).executeTakeFirst();
    if (!activity) throw new UsageError(`no activity ${activityId}`);

    // The earlier row decides between update and insert, which keeps a repeated command from
    // adding a second row for the pair. Its amount is read here because the update overwrites it,
    // and the answer shows it as "was".
    const before = await db.selectFrom('activity_sponsors').select(['id', 'money_cents']).where('sponsor_id', '=', sponsorId).where('activity_id', '=', activityId).executeTakeFirst();
    if (before) await db.updateTable('activity_sponsors').set({ money_cents: cents }).where('id', '=', before.id).execute();
    else await db.insertInto('activity_sponsors').values({ sponsor_id: sponsorId, activity_id: activityId, money_cents: cents, created_at: now }).execute();
    const was = before ? ` (was ${yuanText(before.money_cents)})` : '';
    return `sponsor ${sponsorId} ${sponsor.name} sponsors activity ${activityId} ${activity.title} with ${yuanText(cents)}${was}`;
  },
};
