// `sponsors add`: a sponsor merchant.
import { type CommandGroup, readArgs, required } from './command.js';

const USAGE = 'sponsors add --name <name> --pic <picture path>';

export const sponsors: CommandGroup = {
  async add({ db, now }, args) {
    const { options } = readArgs(args, ['name', 'pic'], 0, USAGE);
    const name = required(options, 'name', USAGE);
    const pic = required(options, 'pic', USAGE);
    const { id } = await db.insertInto('sponsors').values({ name, pic, created_at: now }).returning('id').executeTakeFirstOrThrow();
    return `sponsor ${id} ${name} added`;
  },
};
