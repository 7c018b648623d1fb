// The pool of PostgreSQL connections as Kysely takes it, guarded: a connection lost while idle
// or in use is logged in one line and never handed out again, a query without an answer in time
// gives up and takes its connection with it, and every such failure is a DatabaseUnavailable.
import pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import { DatabaseUnavailable, isConnectionFailure } from './unavailable.js';

export interface DatabaseTimeouts {
  /** Milliseconds to get a connection, new or from the pool. */
  connectMs: number;
  /** Milliseconds for one query's answer. */
  queryMs: number;
}

export const DATABASE_TIMEOUTS: DatabaseTimeouts = { connectMs: 3_000, queryMs: 5_000 };

export function guardedPool(url: string, timeouts: DatabaseTimeouts, logLost: (error: Error) => void): PostgresPool {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: timeouts.connectMs, keepAlive: true });
  const lost = new WeakSet<pg.PoolClient>();
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      if (lost.has(client)) return;
      lost.add(client);
      logLost(error);
    });
  });
  // An idle connection's error reaches the pool too; the client's own listener has logged it.
  pool.on('error', () => {});
  return {
    async connect() {
      const client = await pool.connect().catch((cause: unknown) => {
        throw new DatabaseUnavailable('no connection to the database', { cause });
      });
      return new GuardedClient(client, timeouts.queryMs, () => lost.has(client));
    },
    end: () => pool.end(),
  };
}

class GuardedClient implements PostgresPoolClient {
  /** Timed out, or told by PostgreSQL that it is going: released, it is closed. */
  #broken = false;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly queryMs: number,
    private readonly isLost: () => boolean,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(sql: string | PostgresCursor<R>, parameters: ReadonlyArray<unknown> = []): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('this server reads no query through a cursor');
    // A rollback after a failure would only wait on the same dead connection.
    if (this.#broken) return Promise.reject(new DatabaseUnavailable('the connection to the database was lost'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#broken = true;
        reject(new DatabaseUnavailable(`the database did not answer within ${this.queryMs} ms`));
      }, this.queryMs);
      this.client.query(sql, [...parameters]).then(
        (result) => {
          clearTimeout(timer);
          resolve(result as PostgresQueryResult<R>);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (isConnectionFailure(error)) this.#broken = true;
          reject(this.#broken || this.isLost() ? new DatabaseUnavailable('the connection to the database was lost', { cause: error }) : error);
        },
      );
    });
  }

  release(destroy?: boolean): void {
    this.client.release(destroy || this.#broken || this.isLost());
  }
}
