// Practice activities and their types.
import type { ConsoleHandlers } from '../handler.js';
import { storedUploads } from '../../uploads/pictures.js';
import { addPractice, addPracticeType, editPractice, listPractice, listPracticeTypes, renamePracticeType } from '../../operations/practice.js';

/**
 * Changes to a type are given the dialect; changes to an activity are given the stored uploads
 * instead, on edit as well as on add.
 */
export const practiceHandlers: ConsoleHandlers = {
  'practice/types': (_, ctx) => listPracticeTypes(ctx.db),
  'practice/addType': async ({ name }, ctx) => {
    await addPracticeType(ctx.db, ctx.dialect, ctx.actor, { name }, ctx.now);
    return null;
  },
  'practice/renameType': async (params, ctx) => {
    await renamePracticeType(ctx.db, ctx.dialect, ctx.actor, params, ctx.now);
    return null;
  },
  'practice/list': (_, ctx) => listPractice(ctx.db),
  'practice/add': async (params, ctx) => {
    // Picks the id out of the result, so that whatever else the operation returns is not answered.
    const { id } = await addPractice(ctx.db, ctx.actor, params, ctx.now, storedUploads(ctx.services.uploads));
    return { id };
  },
  'practice/edit': async (params, ctx) => {
    // Awaited so that null stands for a finished edit.
    await editPractice(ctx.db, ctx.actor, params, ctx.now, storedUploads(ctx.services.uploads));
    return null;
  },
};
