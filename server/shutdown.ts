// SIGTERM and SIGINT end the process: the server closes gently (see http/closing.ts), and the
// database only once every connection has closed, so no answer under way meets a closed store.
// Whatever still holds a connection at the deadline is cut and the process exits.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/connect.js';

const SHUTDOWN_DEADLINE_MS = 8_000;

export function exitOnSignals(app: FastifyInstance, store: Db): void {
  let closing = false;
  const close = async (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    setTimeout(() => {
      app.log.warn('still busy at the shutdown deadline: the remaining connections are cut');
      app.server.closeAllConnections();
      process.exit(1);
    }, SHUTDOWN_DEADLINE_MS).unref();
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
}
