// A store for @fastify/rate-limit over the database's counts, for instances that share a
// PostgreSQL database. Each route counts apart: the key is the route's address and the client's.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { countRequest, forgetEndedCounts, type Count } from './rateCounts.js';

type Done = (error: Error | null, count?: Count) => void;

/** Ended windows are swept after this many counted requests, by whichever instance counts them. */
const SWEEP_EVERY = 1000;

/** The store class the plugin makes its stores of (it calls `new` with its options, then `child` per route). */
export function sharedRateStore(db: Kysely<Database>, now: () => number = Date.now) {
  let counted = 0;
  let longestWindow = 0;

  async function count(key: string, windowMs: number): Promise<Count> {
    const at = now();
    longestWindow = Math.max(longestWindow, windowMs);
    const result = await countRequest(db, key, windowMs, at);
    if (++counted % SWEEP_EVERY === 0) await forgetEndedCounts(db, longestWindow, at);
    return result;
  }

  return class SharedRateStore {
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, done: Done, windowMs: number): void {
      count(`${this.route}\n${key}`, windowMs).then((result) => done(null, result), done);
    }

    // The plugin hands over its options with the route under `routeInfo`, though its types name the route itself.
    child(options: { url?: string; routeInfo?: { url?: string } }): SharedRateStore {
      return new SharedRateStore(undefined, options.routeInfo?.url ?? options.url ?? '');
    }
  };
}
