// One open live stream: the body of its response. While it catches up on what came before it
// opened, new messages wait; any of them (or any the hub reads late) that the catch-up already
// sent is passed over.
import { PassThrough } from 'node:stream';
import { KEEP_OPEN, messageEvent, type StoredMessage } from './events.js';

/** A client that reads no more than this lets its stream be closed rather than held in memory. */
const MOST_UNREAD_BYTES = 256 * 1024;

export class LiveStream {
  readonly body = new PassThrough();
  /** The messages that arrived during the catch-up; null once it is done. */
  #waiting: StoredMessage[] | null = [];
  #caughtUp = new Set<number>();

  constructor(
    readonly userId: number,
    readonly sessionId: number,
  ) {
    // The headers leave with the first bytes: the client learns at once that the stream is open.
    this.keepOpen();
  }

  get ended(): boolean {
    return this.body.writableEnded || this.body.destroyed;
  }

  /** Sends the messages before it opened, then those that came meanwhile. */
  catchUp(messages: StoredMessage[]): void {
    for (const message of messages) {
      this.#caughtUp.add(message.id);
      this.#write(messageEvent(message));
    }
    const waiting = this.#waiting ?? [];
    this.#waiting = null;
    for (const message of waiting) this.send(message);
  }

  send(message: StoredMessage): void {
    if (this.#waiting) this.#waiting.push(message);
    else if (!this.#caughtUp.has(message.id)) this.#write(messageEvent(message));
  }

  keepOpen(): void {
    this.#write(KEEP_OPEN);
  }

  end(): void {
    if (!this.ended) this.body.end();
  }

  /** Calls `closed` once the stream has ended, by the server or by the client. */
  onClose(closed: () => void): void {
    this.body.once('close', closed);
  }

  #write(text: string): void {
    if (this.ended) return;
    if (this.body.writableLength > MOST_UNREAD_BYTES) this.body.destroy();
    else this.body.write(text);
  }
}
