// `activities list|approve|refuse`: the review of the activities clubs submit.
import { approveActivity, refuseActivity } from '../operations/reviews.js';
import { COMMAND_LINE } from '../operations/actor.js';
import { NO_REASON_GIVEN } from '../operations/reason.js';
import { type AdminEnv, type CommandGroup, idOf, readArgs, REVIEW_STATUSES, statusOf } from './command.js';
import { dateText } from './dates.js';
import { table } from './table.js';

/**
 * Each command parses its arguments before it touches the database, so a misuse ends there with
 * the usage text handed to readArgs.
 */
export const activities: CommandGroup = {
  async list({ db }: AdminEnv, args) {
    const { options } = readArgs(args, ['status'], 0, 'activities list [--status pending|approved|refused]');
    const status = statusOf(options.status, REVIEW_STATUSES);
    // Both joins are left joins because an activity of a practice type has no club (its team_id is
    // null); inner joins would drop such rows from the list.
    let query = db
      .selectFrom('activities')
      .leftJoin('clubs', 'clubs.id', 'activities.team_id')
      .leftJoin('practice_types', 'practice_types.id', 'activities.practice_type_id')
      .select(['activities.id', 'activities.title', 'activities.status', 'activities.star_time', 'activities.end_time', 'clubs.name as club', 'practice_types.name as practice'])
      .orderBy('activities.id');
    // The query builder returns a new query and leaves the old one as it was, so the result must
    // be assigned. With no --status, activities of every status are listed.
    if (status) query = query.where('activities.status', '=', status);
    const rows = await query.execute();
    return table(
      ['id', 'title', 'club', 'status', 'start', 'end'],
      rows.map((r) => [r.id, r.title, r.club ?? (r.practice ? `实践: ${r.practice}` : ''), r.status, dateText(Number(r.star_time)), dateText(Number(r.end_time))]),
    );
  },

  async approve({ db, now }, args) {
    const { positionals } = readArgs(args, [], 1, 'activities approve <id>');
    const activity = await approveActivity(db, COMMAND_LINE, { id: idOf(positionals[0]) }, now);
    return `activity ${activity.id} ${activity.title} approved`;
  },

  async refuse({ db, now }, args) {
    const { options, positionals } = readArgs(args, ['reason'], 1, 'activities refuse <id> [--reason <text>]');
    // Only a left-out --reason becomes NO_REASON_GIVEN: ?? lets an empty text given by the
    // operator through as it is.
    const activity = await refuseActivity(db, COMMAND_LINE, { id: idOf(positionals[0]), reason: options.reason ?? NO_REASON_GIVEN }, now);
    return `activity ${activity.id} ${activity.title} refused`;
  },
};
