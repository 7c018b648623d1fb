// `practice add`: a practice activity of a practice type, signed up for in the app or, with
// --link, on an outside page; `practice types` and `practice type add`: the types to give it.
import { type CommandGroup, idOf, readArgs, required } from './command.js';
import { pictureOption } from './pictureFile.js';
import { table } from './table.js';
import { storedUploads } from '../uploads/pictures.js';
import { COMMAND_LINE } from '../operations/actor.js';
import { addPractice, addPracticeType, listPracticeTypes } from '../operations/practice.js';

const USAGE = 'practice add --type <type id> --title <title> --start <yyyy-mm-dd> --end <yyyy-mm-dd> [--deadline <yyyy-mm-dd>] [--link <web address>] [--pic <stored picture path or picture file>]';

/**
 * The keys are the words typed after "practice". The entry `type` is a group in its own right, so
 * "practice type add" is reached one level further down than "practice add".
 */
export const practice: CommandGroup = {
  async add({ db, uploads, now }, args) {
    const { options } = readArgs(args, ['type', 'title', 'start', 'end', 'deadline', 'link', 'pic'], 0, USAGE);
    const typeId = idOf(required(options, 'type', USAGE));
    const title = required(options, 'title', USAGE);
    const start = required(options, 'start', USAGE);
    const end = required(options, 'end', USAGE);
    // A missing or blank --pic becomes the empty string, meaning no picture. A picture file is
    // stored at this point, before the activity is added, so that addPractice receives a stored
    // path; a path that names no existing file is passed on as given, for addPractice to judge.
    const pic = options.pic?.trim() ? await pictureOption(uploads, now, options.pic.trim()) : '';
    const link = options.link ?? '';
    const { id, type } = await addPractice(db, COMMAND_LINE, { typeId, title, pic, start, end, deadline: options.deadline ?? '', link }, now, storedUploads(uploads));
    return `practice activity ${id} ${title} added to ${type}` + (link ? ', signed up for outside the app' : '');
  },

  async types({ db }, args) {
    // The result is not used; the call is made for its check against a command that takes no
    // options and no positionals.
    readArgs(args, [], 0, 'practice types');
    return table(['id', 'name', 'activities'], (await listPracticeTypes(db)).map((t) => [t.id, t.name, t.activities]));
  },

  type: {
    async add({ db, dialect, now }, args) {
      const { positionals } = readArgs(args, [], 1, 'practice type add <name>');
      const { id, name } = await addPracticeType(db, dialect, COMMAND_LINE, { name: positionals[0] }, now);
      return `practice type ${id} ${name} added`;
    },
  },
};
