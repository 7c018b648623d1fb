// `header set`: the header picture of the personal pages (the schedule and the member archives),
// taken from a file and re-encoded and stored as an upload is.
import { type CommandGroup, readArgs, UsageError } from './command.js';
import { Refusal } from '../http/envelope.js';
import { reencodePicture, storePicture } from '../uploads/pictures.js';
import { setOperatorText } from '../repos/operatorTexts.js';

export const header: CommandGroup = {
  async set({ db, settings, now }, args) {
    const { positionals } = readArgs(args, [], 1, 'header set <picture file>');
    const [file] = positionals;
    const picture = await reencodePicture(file).catch((error: unknown) => {
      // The upload's own words: no picture we take, too large, or damaged.
      if (error instanceof Refusal) throw new UsageError(`${file}: ${error.message}`);
      throw error;
    });
    const stored = await storePicture(settings.dataDir, now, picture);
    await setOperatorText(db, 'header_picture', stored, now);
    return `header picture set: ${stored}`;
  },
};
