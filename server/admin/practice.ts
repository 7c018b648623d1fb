// `practice add`: a practice activity of a practice type, signed up for in the app or, with
// --link, on an outside page.
import { type CommandGroup, idOf, readArgs, required, UsageError } from './command.js';
import { dayOf } from './dates.js';
import { webAddress } from './links.js';

/**
 * The usage for a wrong call. The same line stands in HELP in run.ts and has to be changed along
 * with it.
 */
const USAGE = 'practice add --type <type id> --title <title> --start <yyyy-mm-dd> --end <yyyy-mm-dd> [--deadline <yyyy-mm-dd>] [--link <web address>] [--pic <picture path>]';

export const practice: CommandGroup = {
  async add({ db, now }, args) {
    const { options } = readArgs(args, ['type', 'title', 'start', 'end', 'deadline', 'link', 'pic'], 0, USAGE);
    const typeId = idOf(required(options, 'type', USAGE));
    // Looked up before anything is written, both to refuse an unknown type and to name the type in
    // the answer.
    const type = await db.selectFrom('practice_types').select('name').where('id', '=', typeId).executeTakeFirst();
    if (!type) throw new UsageError(`no practice type ${typeId}`);
    const title = required(options, 'title', USAGE);
    const start = dayOf(required(options, 'start', USAGE));
    const end = dayOf(required(options, 'end', USAGE), true);
    if (end < start) throw new UsageError('--end is before --start');
    // Without a deadline, sign-up closes when the activity starts.
    const deadline = options.deadline ? dayOf(options.deadline, true) : start;
    // Sign-up may stay open after the start, but not beyond the end. The default deadline, the
    // start, passes because the end was checked against it above.
    if (deadline > end) throw new UsageError('--deadline is after --end');
    // An empty --link counts as none. The flag url_bm and the address link_url both come from this
    // value, so they cannot disagree.
    const link = options.link ? webAddress(options.link) : '';
    // Every check is done by now, so a refused command leaves no row. The activity belongs to no
    // club and is stored as approved at once.
    const { id } = await db
      .insertInto('activities')
      .values({
        team_id: null,
        practice_type_id: typeId,
        title,
        pic: options.pic ?? '',
        note: '',
        star_time: start,
        end_time: end,
        signup_time: deadline,
        adds: '',
        zuban: '',
        xbdw: '',
        msum: 0,
        zz_pic: '',
        money_cents: 0,
        status: 'approved',
        url_bm: link ? 1 : 0,
        link_url: link,
        created_by: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return `practice activity ${id} ${title} added to ${type.name}` + (link ? ', signed up for outside the app' : '');
  },
};
