// `banners add`: a banner of the home screen or the practice center, placed after the others.
import { type CommandGroup, readArgs, required, UsageError } from './command.js';
import { routeOrWebAddress } from './links.js';

const USAGE = 'banners add --place home|practice --src <picture path> --link <route or web address>';

export const banners: CommandGroup = {
  async add({ db }, args) {
    const { options } = readArgs(args, ['place', 'src', 'link'], 0, USAGE);
    const place = required(options, 'place', USAGE);
    // The whole usage line follows the message, so the operator sees the right form at once.
    if (place !== 'home' && place !== 'practice') throw new UsageError(`--place must be home or practice\nusage: ${USAGE}`);
    const src = required(options, 'src', USAGE);
    const link = routeOrWebAddress(required(options, 'link', USAGE));
    // An aggregate without grouping returns one row even for a place with no banners, and its
    // `sort` is then null.
    const last = await db.selectFrom('banners').select((eb) => eb.fn.max('sort').as('sort')).where('place', '=', place).executeTakeFirst();
    // Sorts count within one place: after 1, 2 and 5 the new banner gets 6. The first of a place
    // gets 1, as null falls back to 0.
    const { id } = await db
      .insertInto('banners')
      .values({ place, src, link, sort: Number(last?.sort ?? 0) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return `banner ${id} added to ${place}`;
  },
};
