// New messages on SQLite, where only this process and the operators' command line write: the
// hub reads the messages after the last it saw once a request has been answered (one read at a
// time; a request answered meanwhile asks for one more), and every few seconds for the writes
// of another process.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { StoredMessage } from './events.js';
import type { MessageFeed } from './hub.js';
import { allMessagesAfter, newestMessageId } from './messageRows.js';

const SAFETY_POLL_MS = 5_000;

export class SqliteFeed implements MessageFeed {
  #cursor = 0;
  #reading: Promise<void> | null = null;
  #again = false;
  #poll: NodeJS.Timeout | undefined;
  #deliver: (messages: StoredMessage[]) => void = () => {};

  constructor(private readonly db: Kysely<Database>) {}

  async start(deliver: (messages: StoredMessage[]) => void): Promise<void> {
    this.#deliver = deliver;
    this.#cursor = await newestMessageId(this.db);
    this.#poll = setInterval(() => this.read(), SAFETY_POLL_MS);
    this.#poll.unref();
  }

  afterRequest(): void {
    this.read();
  }

  /** Reads what was stored since the last read. */
  read(): void {
    if (this.#reading) {
      this.#again = true;
      return;
    }
    this.#reading = this.#readAll().finally(() => {
      this.#reading = null;
      if (this.#again) {
        this.#again = false;
        this.read();
      }
    });
  }

  async close(): Promise<void> {
    clearInterval(this.#poll);
    await this.#reading;
  }

  async #readAll(): Promise<void> {
    try {
      for await (const messages of allMessagesAfter(this.db, this.#cursor)) {
        this.#cursor = messages[messages.length - 1].id;
        this.#deliver(messages);
      }
    } catch {
      // A closed or busy database: the next read takes up from the same cursor.
    }
  }
}
