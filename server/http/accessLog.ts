// The access log: one line per answered request, with its method, path, status and time. The
// arrival of each request is logged too where the level is debug, to follow one that never ends.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The path as the log shows it. Every endpoint also answers GET, so a query string may carry a
 * password or a code: the path only. A calendar feed's path is its secret: never that either.
 */
export function loggedPath(url: string): string {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  // Looked for as the router reads the path, escaped characters decoded.
  const feed = decoded(path).indexOf('/calendar/');
  return feed === -1 ? path : `${decoded(path).slice(0, feed)}/calendar/…`;
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const pathOf = (request: FastifyRequest) => loggedPath(request.url);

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
