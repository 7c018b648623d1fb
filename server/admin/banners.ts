// `banners add`: a banner of the home screen or the practice center, placed after the others.
import { type CommandGroup, readArgs, required } from './command.js';
import { pictureOption } from './pictureFile.js';
import { COMMAND_LINE } from '../operations/actor.js';
import { addBanner } from '../operations/banners.js';
import { storedUploads } from '../uploads/pictures.js';

const USAGE = 'banners add --place home|practice --src <stored picture path or picture file> --link <route or web address>';

export const banners: CommandGroup = {
  async add({ db, dialect, uploads, now }, args) {
    // No positional words are taken, so a stray word after the options ends in the usage message.
    const { options } = readArgs(args, ['place', 'src', 'link'], 0, USAGE);
    const place = required(options, 'place', USAGE);
    const src = required(options, 'src', USAGE);
    const link = required(options, 'link', USAGE);
    // `pictureOption` is awaited while the arguments are being built, so if it rejects,
    // `addBanner` is not called at all. `place` and `link` go on as typed, apart from the trimming
    // done by `required`.
    const { id } = await addBanner(db, dialect, COMMAND_LINE, { place, src: await pictureOption(uploads, now, src), link }, now, storedUploads(uploads));
    return `banner ${id} added to ${place}`;
  },
};
