// `header set`: the header picture of the personal pages (the schedule and the member archives),
// taken from a file and re-encoded and stored as an upload is.
import { type CommandGroup, readArgs } from './command.js';
import { storePictureFile } from './pictureFile.js';
import { setOperatorText } from '../repos/operatorTexts.js';

export const header: CommandGroup = {
  async set({ db, uploads, now }, args) {
    const { positionals } = readArgs(args, [], 1, 'header set <picture file>');
    const stored = await storePictureFile(uploads, now, positionals[0]);
    await setOperatorText(db, 'header_picture', stored, now);
    return `header picture set: ${stored}`;
  },
};
