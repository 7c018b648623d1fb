// The live stream: a ticket asked for by a signed-in call, then GET LIVE_PATH with it, which
// sends the user's messages after `last` and each new one as it is stored, until the client
// goes, the sign-in ends or the server closes.
import type { FastifyInstance } from 'fastify';
import type { Handlers } from './handler.js';
import type { Db } from '../db/connect.js';
import type { Services } from '../services.js';
import { UNAVAILABLE, ok, refuse } from '../http/envelope.js';
import { LIVE_PATH } from '../../wire/live.js';
import { TICKET_TTL, issueTicket, takeTicket } from '../live/tickets.js';
import { messagesAfter, newestMessageId } from '../live/messageRows.js';
import { LiveStream } from '../live/stream.js';
import type { LiveHub } from '../live/hub.js';

export const UNKNOWN_TICKET = '实时连接凭证无效，请重新连接';

/** While the server cannot hear of new messages (its database away), a stream is refused rather than left silent. */
const HEARING_WITHIN_MS = 3_000;

export const liveHandlers: Handlers = {
  '/index/user/live_ticket': async (_, ctx) => {
    // Read before the ticket is made: a message stored in between is sent on opening, never missed.
    const last = await newestMessageId(ctx.db, ctx.user.id);
    const ticket = await issueTicket(ctx.db, { userId: ctx.user.id, sessionId: ctx.sessionId }, ctx.now);
    return ok({ ticket, ttl: TICKET_TTL, last });
  },
};

/** A message id as the address carries it: digits, or nothing for 0. */
function lastOf(value: unknown): number | null {
  if (value === undefined || value === '') return 0;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

export function registerLiveStream(app: FastifyInstance, { store, services, hub }: { store: Db; services: Services; hub: LiveHub }): void {
  app.get<{ Querystring: Record<string, unknown> }>(LIVE_PATH, async (request, reply) => {
    const last = lastOf(request.query.last);
    if (last === null) return reply.code(400).send(refuse('请求格式不正确'));
    const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : '';
    const holder = await takeTicket(store.db, ticket, services.clock.now());
    if (!holder) return reply.code(401).send(refuse(UNKNOWN_TICKET));
    if (!(await hub.hearing(HEARING_WITHIN_MS))) return reply.code(503).send(refuse(UNAVAILABLE));

    // In the hub, which hears of new messages by now, before the catch-up is read: nothing stored in between is missed.
    const stream = new LiveStream(holder.userId, holder.sessionId);
    hub.open(stream);
    try {
      stream.catchUp(await messagesAfter(store.db, holder.userId, last));
    } catch (error) {
      stream.end();
      throw error;
    }
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no')
      // One stream per connection: when it ends, so does the connection, and closing the server waits for none.
      .header('connection', 'close')
      .send(stream.body);
  });
}
