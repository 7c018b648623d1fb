// A club's rules and plans: members read them; its publishers write them, in their own club only.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { readClubText, textType } from '../rules/clubText.js';
import { addClubText, clubTextsOf, deletePlan, editClubText } from '../repos/clubTexts.js';

/**
 * These handlers look up neither club nor text: ctx.club, ctx.user and ctx.record must be filled
 * in before they run.
 */
export const clubTextHandlers: Handlers = {
  '/index/Association/teamnews_info': async ({ type }, ctx) => ok(await clubTextsOf(ctx.db, ctx.club.id, textType(type))),

  '/index/Association/teamnews': async (params, ctx) => {
    // The form is read while the arguments are built, so a form that readClubText rejects by
    // throwing writes nothing.
    await addClubText(ctx.db, readClubText(params), { teamId: ctx.club.id, authorId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功');
  },

  '/index/Association/ed_teamnews': async (params, ctx) => {
    await editClubText(ctx.db, ctx.record, readClubText(params), { teamId: params.team_id, authorId: ctx.user.id, now: ctx.now });
    return ok(null, '修改成功');
  },

  '/index/Association/del_teamnews': async (_, ctx) => {
    // Awaited before answering, so a failed delete rejects instead of reporting success.
    await deletePlan(ctx.db, ctx.record);
    return ok(null, '删除成功');
  },
};
