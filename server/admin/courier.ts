// `courier <phone>`, `courier remove <phone>` and `couriers`: who delivers parcels of the campus
// express. A courier removed keeps the orders they took out: their customers confirm receipt as before.
import { type Command, readArgs } from './command.js';
import { table } from './table.js';
import { COMMAND_LINE } from '../operations/actor.js';
import { addCourier, removeCourier, userOfPhone } from '../operations/couriers.js';

const USAGE = 'courier <phone> | courier remove <phone>';

export const courier: Command = async (env, args) => {
  // `remove` has to be recognised before the arguments are counted: `courier remove 13912347777`
  // has two positionals, and the count of one below would reject it. With the word sliced off,
  // `removeByPhone` again expects exactly one.
  if (args[0] === 'remove') return removeByPhone(env, args.slice(1));
  const { positionals } = readArgs(args, [], 1, USAGE);
  const { id, phone } = await addCourier(env.db, COMMAND_LINE, { phone: positionals[0] }, env.now);
  return `user ${id} (${phone}) is a courier`;
};

const removeByPhone: Command = async ({ db, now }, args) => {
  const { positionals } = readArgs(args, [], 1, USAGE);
  const phone = positionals[0].trim();
  // `removeCourier` works on a user id, so the phone is resolved first; if the lookup throws, no
  // role is changed.
  const id = await userOfPhone(db, phone);
  const { outForDelivery } = await removeCourier(db, COMMAND_LINE, { id }, now);
  // A count of 0 is falsy, so the remark is left out when nothing is still out for delivery.
  const out = outForDelivery ? `; ${outForDelivery} order(s) they took out are still out for delivery` : '';
  return `user ${id} (${phone}) is no longer a courier${out}`;
};

export const couriers: Command = async ({ db }, args) => {
  // Called only for its check: the result is dropped, but a stray word such as `couriers all`
  // throws.
  readArgs(args, [], 0, 'couriers');
  const rows = await db.selectFrom('users').select(['id', 'phone', 'name', 'nickname']).where('is_courier', '=', 1).orderBy('id').execute();
  return table(['id', 'phone', 'name', 'nickname'], rows.map((r) => [r.id, r.phone ?? '', r.name, r.nickname]));
};
