// `schools add <name>`.
import { isUniqueViolation } from '../db/errors.js';
import { addSchool } from '../repos/schools.js';
import { type CommandGroup, readArgs, UsageError } from './command.js';

export const schools: CommandGroup = {
  async add({ db, now }, args) {
    const { positionals } = readArgs(args, [], 1, 'schools add <name>');
    const name = positionals[0].trim();
    if (!name) throw new UsageError('usage: schools add <name>');
    try {
      // The await has to stay inside the try: a promise returned as it is would reject outside
      // this catch.
      return `school ${await addSchool(db, name, now)} ${name} added`;
    } catch (error) {
      // The database's unique constraint finds the duplicate, so no lookup is needed beforehand.
      if (isUniqueViolation(error)) throw new UsageError(`school ${name} exists already`);
      throw error;
    }
  },
};
