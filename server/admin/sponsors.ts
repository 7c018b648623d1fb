// `sponsors add|edit|link`: sponsor merchants, what their page shows, and the activities they sponsor.
import { type AdminEnv, type CommandGroup, idOf, readArgs, required, UsageError } from './command.js';
import { pictureOption } from './pictureFile.js';
import { yuanText } from '../money.js';
import { storedUploads } from '../uploads/pictures.js';
import { COMMAND_LINE } from '../operations/actor.js';
import { addSponsor, editSponsor, linkSponsorship, type SponsorPage } from '../operations/sponsors.js';

/**
 * Shared by the usage lines of add and edit, which take the same optional texts.
 */
const PAGE = '[--budget <text>] [--interests <text>] [--shop-url <http(s) address>] [--address <text>] [--note <text>] [--phone <phone>]';
const PICTURE = '<stored picture path or picture file>';
const ADD_USAGE = `sponsors add --name <name> --pic ${PICTURE} ${PAGE}`;
const EDIT_USAGE = `sponsors edit <id> [--name <name>] [--pic ${PICTURE}] ${PAGE}`;
const LINK_USAGE = 'sponsors link <sponsor-id> <activity-id> --money <yuan>';

/** The texts of the page by option. */
const FIELDS = { name: 'name', pic: 'pic', budget: 'budget', interests: 'interests', 'shop-url': 'shopUrl', address: 'address', note: 'note', phone: 'phone' } as const satisfies Record<string, keyof SponsorPage>;
/**
 * The option names accepted by both add and edit, taken from the keys of FIELDS: an entry added
 * there is accepted and copied to the page without further code, but the usage lines need it
 * written in.
 */
const OPTIONS = Object.keys(FIELDS);

/** The texts the options give, a picture file stored; one given as "" empties its text. */
async function pageOf({ uploads, now }: AdminEnv, options: Record<string, string | undefined>): Promise<Partial<SponsorPage>> {
  const page: Partial<SponsorPage> = {};
  for (const [option, field] of Object.entries(FIELDS)) {
    const value = options[option];
    // Only an option that was not given is left out. With --note "" the page gets an empty note,
    // while without --note it has no such key, which is how an edit tells emptying a text from
    // leaving it alone.
    if (value !== undefined) page[field] = value;
  }
  // A blank picture is kept as it was given and not looked up as a file.
  if (page.pic?.trim()) page.pic = await pictureOption(uploads, now, page.pic.trim());
  return page;
}

export const sponsors: CommandGroup = {
  async add(env, args) {
    const { options } = readArgs(args, OPTIONS, 0, ADD_USAGE);
    const name = required(options, 'name', ADD_USAGE);
    // Called for its check alone, before pageOf may store a picture file; the value used further
    // down is the path that pageOf settled on.
    required(options, 'pic', ADD_USAGE);
    const page = await pageOf(env, options);
    // The name comes after the spread, so the value returned by required wins over the one copied
    // from the options.
    const { id } = await addSponsor(env.db, COMMAND_LINE, { ...page, name, pic: page.pic ?? '' }, env.now, storedUploads(env.uploads));
    return `sponsor ${id} ${name} added`;
  },

  async edit(env, args) {
    const { options, positionals } = readArgs(args, OPTIONS, 1, EDIT_USAGE);
    const id = idOf(positionals[0]);
    const page = await pageOf(env, options);
    // An option given as "" still leaves a key on the page, so this refuses only an edit with none
    // of the options.
    if (Object.keys(page).length === 0) throw new UsageError(`nothing to change\nusage: ${EDIT_USAGE}`);
    const { name } = await editSponsor(env.db, COMMAND_LINE, { id, ...page }, env.now, storedUploads(env.uploads));
    return `sponsor ${id} ${name} updated`;
  },

  /** Records the sponsorship, or sets the amount of the one recorded before. */
  async link({ db, dialect, now }, args) {
    const { options, positionals } = readArgs(args, ['money'], 2, LINK_USAGE);
    // The order is that of the usage line: sponsor first, then activity.
    const [sponsorId, activityId] = positionals.map(idOf);
    const money = required(options, 'money', LINK_USAGE);
    const done = await linkSponsorship(db, dialect, COMMAND_LINE, { sponsorId, activityId, money }, now);
    // Null means no sponsorship was recorded before. An earlier amount of 0 is not null, so it is
    // still shown as the former one.
    const was = done.wasCents === null ? '' : ` (was ${yuanText(done.wasCents)})`;
    return `sponsor ${sponsorId} ${done.sponsor} sponsors activity ${activityId} ${done.activity} with ${yuanText(done.cents)}${was}`;
  },
};
