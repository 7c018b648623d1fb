// `activities list|approve|refuse`: the review of the activities clubs submit.
import { type AdminEnv, type CommandGroup, idOf, readArgs, REVIEW_STATUSES, statusOf, UsageError } from './command.js';
import { dateText } from './dates.js';
import { table } from './table.js';

/**
 * Both decisions come through here. The row is read first, so an id without an activity ends in a
 * UsageError instead of an update that touches nothing, and its title is at hand for the answer.
 */
async function review({ db }: AdminEnv, args: string[], status: 'approved' | 'refused') {
  const verb = status === 'approved' ? 'approve' : 'refuse';
  const { positionals } = readArgs(args, [], 1, `activities ${verb} <id>`);
  const id = idOf(positionals[0]);
  const activity = await db.selectFrom('activities').select(['id', 'title', 'status']).where('id', '=', id).executeTakeFirst();
  if (!activity) throw new UsageError(`no activity ${id}`);
  // Only a refusal looks at the present status: refusing activity 7 once it is approved fails with
  // "activity 7 is approved, not pending", while a refused activity can still be approved.
  if (status === 'refused' && activity.status !== 'pending') throw new UsageError(`activity ${id} is ${activity.status}, not pending`);
  await db.updateTable('activities').set({ status }).where('id', '=', id).execute();
  return `activity ${id} ${activity.title} ${status}`;
}

export const activities: CommandGroup = {
  async list({ db }: AdminEnv, args) {
    const { options } = readArgs(args, ['status'], 0, 'activities list [--status pending|approved|refused]');
    const status = statusOf(options.status, REVIEW_STATUSES);
    // Left joins keep an activity without a club or without a practice type in the list; the club
    // column then falls back to the practice type's name, or to an empty text when both are
    // missing.
    let query = db
      .selectFrom('activities')
      .leftJoin('clubs', 'clubs.id', 'activities.team_id')
      .leftJoin('practice_types', 'practice_types.id', 'activities.practice_type_id')
      .select(['activities.id', 'activities.title', 'activities.status', 'activities.star_time', 'activities.end_time', 'clubs.name as club', 'practice_types.name as practice'])
      .orderBy('activities.id');
    if (status) query = query.where('activities.status', '=', status);
    const rows = await query.execute();
    return table(
      ['id', 'title', 'club', 'status', 'start', 'end'],
      rows.map((r) => [r.id, r.title, r.club ?? (r.practice ? `实践: ${r.practice}` : ''), r.status, dateText(Number(r.star_time)), dateText(Number(r.end_time))]),
    );
  },
  approve: (env, args) => review(env, args, 'approved'),
  refuse: (env, args) => review(env, args, 'refused'),
};
