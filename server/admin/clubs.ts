// `clubs list|approve|refuse`: the review of founded clubs.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { addMembership } from '../repos/memberships.js';
import { APPROVED, PRESIDENT } from '../db/states.js';
import { type AdminEnv, type CommandGroup, idOf, readArgs, REVIEW_STATUSES, statusOf, UsageError } from './command.js';
import { dateText } from './dates.js';
import { table } from './table.js';

/**
 * Both `approve` and `refuse` start here, so an unknown id becomes a mistake of the operator's
 * before anything is written. They check `status` themselves, and `founder_id` may be null.
 */
async function clubOf(db: Kysely<Database>, id: number) {
  const club = await db.selectFrom('clubs').select(['id', 'name', 'status', 'founder_id']).where('id', '=', id).executeTakeFirst();
  if (!club) throw new UsageError(`no club ${id}`);
  return club;
}

/** The founder becomes the club's president and, when they have no current club yet, it becomes theirs. */
async function makePresident(db: Kysely<Database>, teamId: number, userId: number, now: number): Promise<void> {
  // A founder may already have a membership in this club. That row is then raised to president
  // instead of a second one being added beside it.
  const existing = await db.selectFrom('memberships').select('id').where('team_id', '=', teamId).where('user_id', '=', userId).executeTakeFirst();
  if (existing) {
    // Only these four columns change: the row keeps its id and whatever else it held.
    await db.updateTable('memberships').set({ sh: APPROVED, sz: PRESIDENT, zw: '社长', updated_at: now }).where('id', '=', existing.id).execute();
  } else {
    // A founder id without a user throws here. `approve` calls this inside its transaction, so the
    // approval is undone with it.
    const user = await db.selectFrom('users').select(['name', 'phone']).where('id', '=', userId).executeTakeFirstOrThrow();
    await addMembership(db, { team_id: teamId, user_id: userId, sh: APPROVED, sz: PRESIDENT, zw: '社长', name: user.name, phone: user.phone ?? '', created_at: now, updated_at: now });
  }
  // The null check is part of the update itself, so a founder who already has a current club keeps
  // it. This runs for both branches above.
  await db.updateTable('users').set({ current_team_id: teamId }).where('id', '=', userId).where('current_team_id', 'is', null).execute();
}

export const clubs: CommandGroup = {
  async list({ db }: AdminEnv, args) {
    const { options } = readArgs(args, ['status'], 0, 'clubs list [--status pending|approved|refused]');
    const status = statusOf(options.status, REVIEW_STATUSES);
    // Left joins keep a club without a school or founder in the list, with blank cells; inner
    // joins would drop it.
    let query = db
      .selectFrom('clubs')
      .leftJoin('schools', 'schools.id', 'clubs.school_id')
      .leftJoin('users', 'users.id', 'clubs.founder_id')
      .select(['clubs.id', 'clubs.name', 'clubs.status', 'clubs.created_at', 'schools.name as school', 'users.id as founder', 'users.phone as founder_phone'])
      .orderBy('clubs.id');
    // Kysely's builders are immutable, so the narrowed query has to be assigned back. Without
    // `--status` clubs of every status are listed.
    if (status) query = query.where('clubs.status', '=', status);
    const rows = await query.execute();
    return table(
      ['id', 'name', 'school', 'status', 'founder', 'phone', 'created'],
      rows.map((r) => [r.id, r.name, r.school ?? '', r.status, r.founder ?? '', r.founder_phone ?? '', dateText(Number(r.created_at))]),
    );
  },

  async approve({ db, now }: AdminEnv, args) {
    const { positionals } = readArgs(args, [], 1, 'clubs approve <id>');
    const club = await clubOf(db, idOf(positionals[0]));
    // Approving again would make the founder president once more, beside the club's president now.
    if (club.status === 'approved') throw new UsageError(`club ${club.id} is already approved`);
    // The status and the presidency are written together or not at all, which is why
    // `makePresident` is given `trx` and not `db`. Through `db` its writes would stay even if the
    // transaction rolled back.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('clubs').set({ status: 'approved' }).where('id', '=', club.id).execute();
      if (club.founder_id !== null) await makePresident(trx, club.id, club.founder_id, now);
    });
    return `club ${club.id} ${club.name} approved` + (club.founder_id !== null ? `; user ${club.founder_id} is its president` : '; it has no founder');
  },

  async refuse({ db }: AdminEnv, args) {
    const { positionals } = readArgs(args, [], 1, 'clubs refuse <id>');
    const club = await clubOf(db, idOf(positionals[0]));
    // Stricter than `approve`, which also takes a refused club: refused can become approved, but
    // approved can't become refused here.
    if (club.status !== 'pending') throw new UsageError(`club ${club.id} is ${club.status}, not pending`);
    await db.updateTable('clubs').set({ status: 'refused' }).where('id', '=', club.id).execute();
    return `club ${club.id} ${club.name} refused`;
  },
};
