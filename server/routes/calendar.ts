// The address of the caller's calendar feed, and its renewal.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { feedPath, feedSealOf } from '../calendar/feedSecret.js';
import { feedSecretOf, renewFeedSecret } from '../repos/calendarFeeds.js';

/**
 * Answers with the path of the caller's calendar feed, built from a secret kept for ctx.user.id;
 * the reset renews that secret first, so its path comes from the new one.
 */
export const calendarHandlers: Handlers = {
  '/index/user/calendar_feed': async (_, ctx) => ok({ path: feedPath(await feedSecretOf(ctx.db, feedSealOf(ctx.settings), ctx.user.id, ctx.now)) }),

  '/index/user/calendar_reset': async (_, ctx) => ok({ path: feedPath(await renewFeedSecret(ctx.db, feedSealOf(ctx.settings), ctx.user.id, ctx.now)) }, '订阅链接已重置'),
};
