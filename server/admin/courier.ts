// `courier <phone>`, `courier remove <phone>` and `couriers`: who delivers parcels of the campus
// express. A courier removed keeps the orders they took out: their customers confirm receipt as before.
import { type Command, readArgs, UsageError } from './command.js';
import { table } from './table.js';

/**
 * One text for both forms, so a mistake in either shows the operator the two together.
 */
const USAGE = 'courier <phone> | courier remove <phone>';

export const courier: Command = async (env, args) => {
  // `remove` has to be caught before the arguments are counted, or `courier remove <phone>` would
  // fail as two positionals. The slice leaves `removeCourier` just the phone.
  if (args[0] === 'remove') return removeCourier(env, args.slice(1));
  const { db } = env;
  const { positionals } = readArgs(args, [], 1, USAGE);
  const phone = positionals[0];
  // The returned row shows whether the phone matched a user, so no lookup is needed first.
  // Repeating the command sets 1 again and gives the same answer.
  const user = await db.updateTable('users').set({ is_courier: 1 }).where('phone', '=', phone).returning(['id']).executeTakeFirst();
  if (!user) throw new UsageError(`no user with phone ${phone}`);
  return `user ${user.id} (${phone}) is a courier`;
};

const removeCourier: Command = async ({ db }, args) => {
  const { positionals } = readArgs(args, [], 1, USAGE);
  const phone = positionals[0];
  // Read before writing, unlike in `courier`, to tell an unknown phone from a user who is no
  // courier.
  const user = await db.selectFrom('users').select(['id', 'is_courier']).where('phone', '=', phone).executeTakeFirst();
  if (!user) throw new UsageError(`no user with phone ${phone}`);
  if (user.is_courier !== 1) throw new UsageError(`user ${user.id} (${phone}) is no courier`);
  await db.updateTable('users').set({ is_courier: 0 }).where('id', '=', user.id).execute();
  // This count only informs the operator; the orders themselves aren't touched. It may arrive as a
  // number or a string, hence `Number(n)` below.
  const { n } = await db
    .selectFrom('express_orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('courier_id', '=', user.id)
    .where('state', '=', 1)
    .executeTakeFirstOrThrow();
  const out = Number(n) ? `; ${n} order(s) they took out are still out for delivery` : '';
  return `user ${user.id} (${phone}) is no longer a courier${out}`;
};

export const couriers: Command = async ({ db }, args) => {
  // Called only for its check: with a count of 0, any argument is answered with the usage.
  readArgs(args, [], 0, 'couriers');
  const rows = await db.selectFrom('users').select(['id', 'phone', 'name', 'nickname']).where('is_courier', '=', 1).orderBy('id').execute();
  return table(['id', 'phone', 'name', 'nickname'], rows.map((r) => [r.id, r.phone ?? '', r.name, r.nickname]));
};
