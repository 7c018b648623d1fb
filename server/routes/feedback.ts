// A club's feedback: every member gives it and reads it; an anonymous one tells nobody its author.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { readFeedback } from '../rules/feedback.js';
import { addFeedback, feedbackOf } from '../repos/feedback.js';

export const feedbackHandlers: Handlers = {
  '/index/Association/teamfk_info': async (_, ctx) => ok(await feedbackOf(ctx.db, ctx.club.id)),

  '/index/Association/teamfk': async (params, ctx) => {
    await addFeedback(ctx.db, readFeedback(params), { teamId: ctx.club.id, userId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功');
  },
};
