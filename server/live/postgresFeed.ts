// New messages on PostgreSQL: a trigger announces each stored message on a channel at commit
// (so only committed messages ring), whichever instance stored it; one connection of its own
// listens. When that connection is lost it says so in one line and comes back with growing
// pauses, listening first and then reading what was stored while it was away. Announcements of
// another schema of the same database are passed over.
import pg from 'pg';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { MESSAGE_CHANNEL } from '../db/migrations/012_live.js';
import type { StoredMessage } from './events.js';
import type { MessageFeed } from './hub.js';
import { allMessagesAfter } from './messageRows.js';
import { DATABASE_TIMEOUTS } from '../db/guardedPool.js';

const BACK_OFF = { firstMs: 250, mostMs: 10_000 };

interface Announcement extends StoredMessage {
  schema: string;
}

export interface PostgresFeedOptions {
  url: string;
  /** Says, in one line, that the connection was lost. */
  logLost(error: Error): void;
  /** Says why a new connection could not be made. */
  logRetry(error: Error, waitMs: number): void;
}

export class PostgresFeed implements MessageFeed {
  #client: pg.Client | null = null;
  #schema = '';
  /** The newest message id seen: what a reconnect reads after. */
  #cursor = 0;
  #closed = false;
  #retry: NodeJS.Timeout | undefined;
  #pauseMs = BACK_OFF.firstMs;
  /** Announcements that arrive while a reconnect reads what it missed; null otherwise. */
  #held: StoredMessage[] | null = null;
  #listened = false;
  #deliver: (messages: StoredMessage[]) => void = () => {};

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: PostgresFeedOptions,
  ) {}

  #heard: () => void = () => {};

  start(deliver: (messages: StoredMessage[]) => void): Promise<void> {
    this.#deliver = deliver;
    const hearing = new Promise<void>((resolve) => (this.#heard = resolve));
    void this.#connect();
    return hearing;
  }

  /** Every instance hears of every message through the channel, its own too. */
  afterRequest(): void {}

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = null;
    await client?.end().catch(() => undefined);
  }

  async #connect(): Promise<void> {
    // Until one connection has listened there is nothing to catch up on: the cursor starts at the newest message.
    const reconnecting = this.#listened;
    const client = new pg.Client({ connectionString: this.options.url, keepAlive: true, connectionTimeoutMillis: DATABASE_TIMEOUTS.connectMs, query_timeout: DATABASE_TIMEOUTS.queryMs });
    let lost = false;
    // A connection that never opened was not lost: its failure is the one connect() answers.
    let opened = false;
    const onLost = (error: Error) => {
      if (!opened || lost || this.#closed) return;
      lost = true;
      this.#client = null;
      this.options.logLost(error);
      client.end().catch(() => undefined);
      this.#scheduleConnect();
    };
    client.on('error', onLost);
    client.on('end', () => onLost(new Error('the connection ended')));
    client.on('notification', ({ channel, payload }) => {
      if (channel === MESSAGE_CHANNEL && payload) this.#announced(payload);
    });
    try {
      await client.connect();
      opened = true;
      const { rows } = await client.query<{ schema: string; last: number }>('select current_schema() as schema, coalesce(max(id), 0)::int as last from messages');
      this.#schema = rows[0].schema;
      if (!reconnecting) this.#cursor = rows[0].last;
      this.#held = reconnecting ? [] : null;
      await client.query(`listen ${MESSAGE_CHANNEL}`);
    } catch (error) {
      // Lost while connecting, the loss has already been told and a new try planned.
      if (lost) return;
      lost = true;
      await client.end().catch(() => undefined);
      if (this.#closed) return;
      this.options.logRetry(error as Error, this.#pauseMs);
      this.#scheduleConnect();
      return;
    }
    if (this.#closed) return void client.end().catch(() => undefined);
    this.#client = client;
    this.#listened = true;
    this.#heard();
    this.#pauseMs = BACK_OFF.firstMs;
    if (reconnecting) await this.#readMissed();
  }

  #scheduleConnect(): void {
    if (this.#closed) return;
    const wait = this.#pauseMs;
    this.#pauseMs = Math.min(this.#pauseMs * 2, BACK_OFF.mostMs);
    this.#retry = setTimeout(() => void this.#connect(), wait);
    this.#retry.unref();
  }

  #announced(payload: string): void {
    const { schema, ...message } = JSON.parse(payload) as Announcement;
    if (schema !== this.#schema) return;
    this.#cursor = Math.max(this.#cursor, message.id);
    if (this.#held) this.#held.push(message);
    else this.#deliver([message]);
  }

  /** What was stored while the connection was down, then what was announced meanwhile and not read. */
  async #readMissed(): Promise<void> {
    const seen = new Set<number>();
    try {
      for await (const messages of allMessagesAfter(this.db, this.#cursor)) {
        for (const m of messages) seen.add(m.id);
        this.#deliver(messages);
      }
    } catch {
      // The database went again: the next reconnect reads from the same cursor.
    }
    const held = this.#held ?? [];
    this.#held = null;
    this.#deliver(held.filter((m) => !seen.has(m.id)));
    for (const id of seen) this.#cursor = Math.max(this.#cursor, id);
  }
}
