// Sponsor merchants and their sponsorships.
import type { ConsoleHandlers } from '../handler.js';
import { storedUploads } from '../../uploads/pictures.js';
import { addSponsor, editSponsor, linkSponsorship, listSponsors, unlinkSponsorship } from '../../operations/sponsors.js';

/**
 * Adding and editing a merchant take the stored uploads; linking and unlinking a sponsorship take
 * the dialect instead.
 */
export const sponsorsHandlers: ConsoleHandlers = {
  'sponsors/list': (_, ctx) => listSponsors(ctx.db),
  'sponsors/add': async (params, ctx) => {
    // The new id is answered, unlike the other changes' null, so that the caller can go on to name
    // this sponsor.
    const { id } = await addSponsor(ctx.db, ctx.actor, params, ctx.now, storedUploads(ctx.services.uploads));
    return { id };
  },
  'sponsors/edit': async (params, ctx) => {
    await editSponsor(ctx.db, ctx.actor, params, ctx.now, storedUploads(ctx.services.uploads));
    return null;
  },
  'sponsors/link': async (params, ctx) => {
    // params goes on whole, as it does to unlink.
    await linkSponsorship(ctx.db, ctx.dialect, ctx.actor, params, ctx.now);
    return null;
  },
  'sponsors/unlink': async (params, ctx) => {
    await unlinkSponsorship(ctx.db, ctx.dialect, ctx.actor, params, ctx.now);
    return null;
  },
};
