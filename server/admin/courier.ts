// `courier <phone>`: the user with this phone delivers parcels of the campus express.
import { type Command, readArgs, UsageError } from './command.js';

export const courier: Command = async ({ db }, args) => {
  const { positionals } = readArgs(args, [], 1, 'courier <phone>');
  const phone = positionals[0];
  const user = await db.updateTable('users').set({ is_courier: 1 }).where('phone', '=', phone).returning(['id']).executeTakeFirst();
  if (!user) throw new UsageError(`no user with phone ${phone}`);
  return `user ${user.id} (${phone}) is a courier`;
};
