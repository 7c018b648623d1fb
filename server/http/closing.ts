// How long the server waits for a client, and how it closes: requests arriving after close
// has begun are refused with an envelope, each answer already under way closes its connection,
// idle keep-alive connections close at once, and a request still arriving a short while later is cut.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { UNAVAILABLE, refuse } from './envelope.js';

/** Milliseconds. The request time-out also bounds an upload: 10 MB need at least 170 KB/s. */
const TIME_OUTS = { headers: 10_000, request: 60_000, keepAlive: 5_000, checkEvery: 1_000, whileClosing: 2_000 };

/** The options of the Fastify server that set its time-outs and leave closing to `closeGently`. */
export const timeOutOptions: FastifyHttpOptions<Server> = {
  keepAliveTimeout: TIME_OUTS.keepAlive,
  requestTimeout: TIME_OUTS.request,
  http: { headersTimeout: TIME_OUTS.headers, connectionsCheckingInterval: TIME_OUTS.checkEvery },
  return503OnClosing: false,
};

export function closeGently(app: FastifyInstance): void {
  let closing = false;
  const sockets = new Set<Socket>();
  const latestOn = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  // Node stops enforcing its own time-outs once the server closes: this cut takes their place.
  // A connection is kept only while the request on it has fully arrived and is being answered.
  const cutWhatIsStillArriving = () => {
    for (const socket of sockets) {
      const latest = latestOn.get(socket);
      if (!latest?.request.complete || latest.response.writableFinished) socket.destroy();
    }
  };

  app.addHook('preClose', async () => {
    closing = true;
    app.server.closeIdleConnections();
    setTimeout(cutWhatIsStillArriving, TIME_OUTS.whileClosing).unref();
  });
  app.addHook('onRequest', async (request, reply) => {
    latestOn.set(request.raw.socket, { request: request.raw, response: reply.raw });
    if (closing) return reply.code(503).send(refuse(UNAVAILABLE));
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
}
