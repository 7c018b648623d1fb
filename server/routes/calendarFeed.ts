// The calendar feed a phone's calendar subscribes to: GET /calendar/<secret>.ics, without a
// sign-in, since the long random secret is all a calendar app can carry.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connect.js';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';
import { refuse } from '../http/envelope.js';
import { feedDocument } from '../calendar/feedDocument.js';
import { feedSealOf, isFeedSecret } from '../calendar/feedSecret.js';
import { feedEventsOf, feedOwnerOf } from '../repos/calendarFeeds.js';

/** Calendar apps refresh a feed every few minutes at most; this leaves room for several at one address. */
const FEEDS_A_MINUTE = 60;

export function registerCalendarFeed(app: FastifyInstance, { store, services, settings }: { store: Db; services: Services; settings: Settings }): void {
  app.get<{ Params: { file: string } }>('/calendar/:file', { config: { rateLimit: { max: FEEDS_A_MINUTE, timeWindow: '1 minute' } } }, async (request, reply) => {
    const secret = request.params.file.replace(/\.ics$/, '');
    const owner = request.params.file.endsWith('.ics') && isFeedSecret(secret) ? await feedOwnerOf(store.db, feedSealOf(settings), secret) : undefined;
    if (owner === undefined) return reply.code(404).send(refuse('日历不存在'));
    const events = await feedEventsOf(store.db, owner);
    const appUrl = settings.appUrl || `${request.protocol}://${request.host}`;
    return reply
      .header('content-type', 'text/calendar; charset=utf-8')
      .header('cache-control', 'private, no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(feedDocument(events, { appUrl, now: services.clock.now() }));
  });
}
