// The access log: one line per answered request, with its method, path, status and time. The
// arrival of each request is logged too where the level is debug, to follow one that never ends.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Every endpoint also answers GET, so a query string may carry a password or a code: the path only. */
const pathOf = (request: FastifyRequest) => {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
};

export function logRequests(app: FastifyInstance, { arrivals }: { arrivals: boolean }): void {
  if (arrivals) {
    app.addHook('onRequest', (request, _reply, done) => {
      request.log.debug({ method: request.method, url: pathOf(request), remoteAddress: request.ip }, 'incoming request');
      done();
    });
  }
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: pathOf(request), statusCode: reply.statusCode, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
}
