// The campus's schools.
import type { ConsoleHandlers } from '../handler.js';
import { addSchool, listSchools, removeSchool, renameSchool } from '../../operations/schools.js';

/**
 * Changes run under ctx.actor and ctx.now and answer null when they are done; the console gets the
 * new state of the schools by asking for the list again.
 */
export const schoolsHandlers: ConsoleHandlers = {
  'schools/list': (_, ctx) => listSchools(ctx.db),
  'schools/add': async ({ name }, ctx) => {
    await addSchool(ctx.db, ctx.actor, { name }, ctx.now);
    return null;
  },
  'schools/rename': async (params, ctx) => {
    await renameSchool(ctx.db, ctx.actor, params, ctx.now);
    return null;
  },
  'schools/remove': async ({ id }, ctx) => {
    await removeSchool(ctx.db, ctx.actor, { id }, ctx.now);
    return null;
  },
};
