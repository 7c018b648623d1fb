// `schools add <name>`.
import { COMMAND_LINE } from '../operations/actor.js';
import { addSchool } from '../operations/schools.js';
import { type CommandGroup, readArgs } from './command.js';

export const schools: CommandGroup = {
  async add({ db, now }, args) {
    // One positional is the whole name, so a name with spaces has to be quoted in the shell to
    // arrive as a single argument.
    const { positionals } = readArgs(args, [], 1, 'schools add <name>');
    const { id, name } = await addSchool(db, COMMAND_LINE, { name: positionals[0] }, now);
    return `school ${id} ${name} added`;
  },
};
