// `clubs list|approve|refuse`: the review of founded clubs.
import { approveClub, refuseClub } from '../operations/reviews.js';
import { COMMAND_LINE } from '../operations/actor.js';
import { type AdminEnv, type CommandGroup, idOf, readArgs, REVIEW_STATUSES, statusOf } from './command.js';
import { dateText } from './dates.js';
import { table } from './table.js';
import { NO_REASON_GIVEN } from '../operations/reason.js';

export const clubs: CommandGroup = {
  async list({ db }: AdminEnv, args) {
    const { options } = readArgs(args, ['status'], 0, 'clubs list [--status pending|approved|refused]');
    // Without `--status` this is undefined and clubs of every status are listed. An unknown status
    // throws here, before a query is built.
    const status = statusOf(options.status, REVIEW_STATUSES);
    // Left joins keep a club whose school or founder is missing. Inner joins would drop it from
    // the list; here its joined columns come back null and print as empty cells.
    let query = db
      .selectFrom('clubs')
      .leftJoin('schools', 'schools.id', 'clubs.school_id')
      .leftJoin('users', 'users.id', 'clubs.founder_id')
      .select(['clubs.id', 'clubs.name', 'clubs.status', 'clubs.created_at', 'schools.name as school', 'users.id as founder', 'users.phone as founder_phone'])
      .orderBy('clubs.id');
    // Kysely builders are immutable: `where` returns a new query, so without the assignment the
    // filter would be lost.
    if (status) query = query.where('clubs.status', '=', status);
    const rows = await query.execute();
    return table(
      ['id', 'name', 'school', 'status', 'founder', 'phone', 'created'],
      rows.map((r) => [r.id, r.name, r.school ?? '', r.status, r.founder ?? '', r.founder_phone ?? '', dateText(Number(r.created_at))]),
    );
  },

  async approve({ db, now }: AdminEnv, args) {
    const { positionals } = readArgs(args, [], 1, 'clubs approve <id>');
    // `idOf` lets through one to nine digits, so `12` becomes 12 while `12a` throws before any
    // club is touched.
    const club = await approveClub(db, COMMAND_LINE, { id: idOf(positionals[0]) }, now);
    return `club ${club.id} ${club.name} approved` + (club.presidentId !== null ? `; user ${club.presidentId} is its president` : '; it has no founder');
  },

  async refuse({ db, now }: AdminEnv, args) {
    const { options, positionals } = readArgs(args, ['reason'], 1, 'clubs refuse <id> [--reason <text>]');
    // `??` fills in only for an option left out; `--reason ""` is passed on as an empty text.
    const club = await refuseClub(db, COMMAND_LINE, { id: idOf(positionals[0]), reason: options.reason ?? NO_REASON_GIVEN }, now);
    return `club ${club.id} ${club.name} refused`;
  },
};
