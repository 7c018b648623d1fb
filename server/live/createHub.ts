// The hub of a server process over its database: fed by the channel of PostgreSQL, or by reads
// of SQLite after requests.
import type { FastifyBaseLogger } from 'fastify';
import { logLostConnection, type Db } from '../db/connect.js';
import { HUB_TIMINGS, LiveHub, type HubTimings } from './hub.js';
import { PostgresFeed } from './postgresFeed.js';
import { SqliteFeed } from './sqliteFeed.js';

export interface HubOptions {
  store: Db;
  databaseUrl: string | null;
  now: () => number;
  log: FastifyBaseLogger;
  timings?: Partial<HubTimings>;
}

export function createHub({ store, databaseUrl, now, log, timings }: HubOptions): LiveHub {
  const feed =
    store.dialect === 'postgres' && databaseUrl
      ? new PostgresFeed(store.db, {
          url: databaseUrl,
          logLost: logLostConnection,
          logRetry: (error, waitMs) => log.warn({ event: 'live_listener_retry', reason: error.message, waitMs }, 'the live stream cannot listen for new messages yet'),
        })
      : new SqliteFeed(store.db);
  return new LiveHub(store.db, feed, now, { ...HUB_TIMINGS, ...timings });
}
