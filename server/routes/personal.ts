// The personal center: the user's own record and messages.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { userRecordOf } from '../repos/userRecord.js';
import { markRead, messagesOf } from '../repos/messages.js';

export const personalHandlers: Handlers = {
  '/index/user/user_info': async (_, ctx) => ok(await userRecordOf(ctx.db, ctx.user)),

  '/index/Association/mssg': async (_, ctx) => ok(await messagesOf(ctx.db, ctx.user.id)),

  '/index/Association/mssg_rd': async (_, ctx) => {
    await markRead(ctx.db, ctx.record.id);
    return ok(null);
  },
};
