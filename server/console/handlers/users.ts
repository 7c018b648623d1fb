// Looking a user up by phone, their page, and blocking their sign-in.
import type { ConsoleHandlers } from '../handler.js';
import { ConsoleRefusal } from '../handler.js';
import { isPhoneDigits, userPage, usersByPhoneDigits } from '../../repos/userLookup.js';
import { blockUser, unblockUser } from '../../operations/userBlocks.js';

export const usersHandlers: ConsoleHandlers = {
  async 'users/search'({ phone }, ctx) {
    // Spaces around the number are dropped before the check: ' 13800 ' is searched as 13800.
    const digits = phone.trim();
    // Part of a number will do, but text that fails the check never reaches the query.
    if (!isPhoneDigits(digits)) throw new ConsoleRefusal('请输入4至11位手机号码数字');
    return usersByPhoneDigits(ctx.db, digits);
  },

  async 'users/get'({ id }, ctx) {
    const page = await userPage(ctx.db, id);
    // A missing user is answered with 404, given here in place of the refusal's default status.
    if (!page) throw new ConsoleRefusal('该用户不存在', 404);
    return page;
  },

  async 'users/block'({ id, reason }, ctx) {
    await blockUser(ctx.db, ctx.actor, { userId: id, reason }, ctx.now);
    return null;
  },

  async 'users/unblock'({ id }, ctx) {
    await unblockUser(ctx.db, ctx.actor, { userId: id }, ctx.now);
    return null;
  },
};
