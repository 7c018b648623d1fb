// Replies kept between requests, per database and key, each with the version of the tables it
// was read from: a kept reply is handed out only while those tables are at that version.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';

interface Kept<E> {
  version: string;
  entry: E;
  bytes: number;
}

interface Store<E> {
  entries: Map<string, Kept<E>>;
  bytes: number;
}

export class KeptReplies<E> {
  private readonly byDb = new WeakMap<Kysely<Database>, Store<E>>();

  /** At most about `budget` bytes per database: past it, every reply is dropped and made again as asked for. */
  constructor(private readonly budget: number) {}

  get(db: Kysely<Database>, key: string, version: string): E | undefined {
    const kept = this.byDb.get(db)?.entries.get(key);
    return kept?.version === version ? kept.entry : undefined;
  }

  /** Keeps `entry`, of about `bytes` in memory, in place of the one of the same key. */
  keep(db: Kysely<Database>, key: string, version: string, entry: E, bytes: number): void {
    let store = this.byDb.get(db);
    if (!store) this.byDb.set(db, (store = { entries: new Map(), bytes: 0 }));
    store.bytes -= store.entries.get(key)?.bytes ?? 0;
    if (store.bytes + bytes > this.budget) {
      store.entries.clear();
      store.bytes = 0;
    }
    store.entries.set(key, { version, entry, bytes });
    store.bytes += bytes;
  }

  /** The kept entry of `key` at `version`, else the one `make` reads, kept at the size `bytesOf` tells. */
  async made(db: Kysely<Database>, key: string, version: string, make: () => Promise<E>, bytesOf: (entry: E) => number): Promise<E> {
    const found = this.get(db, key, version);
    if (found !== undefined) return found;
    const entry = await make();
    this.keep(db, key, version, entry, bytesOf(entry));
    return entry;
  }
}
