// The live streams open on this server process, by user, and what reaches them: every new
// message from the feed of the database, a comment line at each beat, and the end of a stream
// whose sign-in is gone (signed out elsewhere, a password reset) or when the server closes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { StoredMessage } from './events.js';
import { LiveStream } from './stream.js';
import { liveSessions } from './messageRows.js';

/** A user's streams beyond this many close their oldest: a new tab or a reconnect takes its place. */
export const STREAMS_PER_USER = 5;

export interface HubTimings {
  /** Milliseconds between comment lines (and sign-in checks) on every stream. */
  beatMs: number;
}

export const HUB_TIMINGS: HubTimings = { beatMs: 25_000 };

/** Where new messages come from: started with the hub, closed with it. */
export interface MessageFeed {
  /** Begins to hear of new messages; resolves once it does, which may wait for the database. */
  start(deliver: (messages: StoredMessage[]) => void): Promise<void>;
  /** A request has been answered: it may have stored messages. */
  afterRequest(): void;
  close(): Promise<void>;
}

export class LiveHub {
  readonly #streams = new Map<number, Set<LiveStream>>();
  #hearing: Promise<void> | null = null;
  #beat: NodeJS.Timeout | undefined;
  #closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly feed: MessageFeed,
    private readonly now: () => number,
    private readonly timings: HubTimings = HUB_TIMINGS,
  ) {}

  /** Starts the beat. The feed starts with the first stream: a server nobody listens to holds no connection for it. */
  start(): void {
    this.#beat = setInterval(() => void this.beat(), this.timings.beatMs);
    this.#beat.unref();
  }

  /** Whether the feed hears of new messages within `ms`; a stream opens only once it does, or it could miss some. */
  hearing(ms: number): Promise<boolean> {
    if (this.#closed) return Promise.resolve(false);
    // A feed that failed to start is started again by the next stream.
    const hearing = (this.#hearing ??= this.feed.start((messages) => this.deliver(messages)).catch((error: unknown) => {
      this.#hearing = null;
      throw error;
    }));
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      const settle = (heard: boolean) => {
        clearTimeout(timer);
        resolve(heard);
      };
      hearing.then(() => settle(true), () => settle(false));
    });
  }

  /** The number of streams open now. */
  get size(): number {
    let n = 0;
    for (const streams of this.#streams.values()) n += streams.size;
    return n;
  }

  /** Takes the stream in; it receives every message stored from now on. */
  open(stream: LiveStream): void {
    if (this.#closed) return stream.end();
    const streams = this.#streams.get(stream.userId) ?? new Set();
    this.#streams.set(stream.userId, streams);
    streams.add(stream);
    stream.onClose(() => this.#remove(stream));
    // A Set keeps the order of arrival: the first is the oldest.
    if (streams.size > STREAMS_PER_USER) streams.values().next().value?.end();
  }

  afterRequest(): void {
    if (this.#hearing && !this.#closed) this.feed.afterRequest();
  }

  deliver(messages: StoredMessage[]): void {
    for (const message of messages) {
      const streams = this.#streams.get(message.user_id);
      if (streams) for (const stream of streams) stream.send(message);
    }
  }

  /** Keeps every stream open, and ends those whose sign-in has ended. */
  async beat(): Promise<void> {
    const all = [...this.#streams.values()].flatMap((streams) => [...streams]);
    if (all.length === 0) return;
    for (const stream of all) stream.keepOpen();
    let signedIn: Set<number>;
    try {
      signedIn = await liveSessions(this.db, [...new Set(all.map((s) => s.sessionId))], this.now());
    } catch {
      // The database is away: the sign-ins are checked again at the next beat.
      return;
    }
    for (const stream of all) if (!signedIn.has(stream.sessionId)) stream.end();
  }

  /** Ends every stream at once and closes the feed. */
  async close(): Promise<void> {
    this.#closed = true;
    clearInterval(this.#beat);
    for (const streams of this.#streams.values()) for (const stream of streams) stream.end();
    if (this.#hearing) await this.feed.close();
  }

  #remove(stream: LiveStream): void {
    const streams = this.#streams.get(stream.userId);
    streams?.delete(stream);
    if (streams?.size === 0) this.#streams.delete(stream.userId);
  }
}
