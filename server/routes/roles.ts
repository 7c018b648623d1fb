// The roles of a club's members: only the president changes them; every member reads a member's record of changes.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { OFFICER, ORDINARY } from '../db/states.js';
import { changeRank, handOverPresidency, roleHistory } from '../repos/roles.js';

export const roleHandlers: Handlers = {
  '/index/Association/president_zr': async ({ id }, ctx) => {
    await handOverPresidency(ctx.db, { dialect: ctx.dialect, teamId: ctx.club.id, userId: ctx.user.id, id, now: ctx.now });
    return ok(null, '转让成功');
  },

  '/index/Association/transfer': async ({ id, sz }, ctx) => {
    await changeRank(ctx.db, { dialect: ctx.dialect, teamId: ctx.club.id, userId: ctx.user.id, id, now: ctx.now }, sz === OFFICER ? OFFICER : ORDINARY);
    return ok(null, '操作成功');
  },

  '/index/Association/role_history': async ({ id }, ctx) => ok(await roleHistory(ctx.db, ctx.club.id, id)),
};
