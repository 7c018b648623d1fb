// A club's notices: publishing one to chosen members, and a recipient marking it read.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { readNotice } from '../rules/notice.js';
import { markNoticeRead, publishNotice } from '../repos/notices.js';

export const noticeHandlers: Handlers = {
  '/index/Association/teammsg': async (params, ctx) => {
    const notice = readNotice(params);
    await publishNotice(ctx.db, notice, { teamId: ctx.club.id, senderId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功');
  },

  '/index/Association/teammsgred': async ({ teammsg_id }, ctx) => {
    await markNoticeRead(ctx.db, teammsg_id, ctx.user.id, ctx.now);
    return ok(null);
  },
};
