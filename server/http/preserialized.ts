// A reply's data already written as JSON bytes, for large replies that are kept between
// requests: the reply serializer puts the bytes into the envelope instead of writing and
// encoding them again, and writes the same envelope bytes each time, so that their compressed
// forms are made once.
import { keepCompressed } from './compression.js';

export class Preserialized<T> {
  /** Phantom: what the JSON holds. */
  declare readonly of?: T;
  /** The envelopes written around the data, by the JSON of everything else in them. */
  private readonly envelopes = new Map<string, Buffer>();

  /**
   * `bytes` are the JSON of a T (`Preserialized.of` writes them from the value). Data made for
   * one reply only (`sentOnce`) is compressed like any reply, its compressed forms not kept.
   */
  constructor(
    readonly bytes: Buffer,
    private readonly options: { sentOnce?: boolean } = {},
  ) {}

  static of<T>(value: T): Preserialized<T> {
    return new Preserialized<T>(Buffer.from(JSON.stringify(value)));
  }

  envelope(rest: object): Buffer {
    const head = JSON.stringify(rest);
    let written = this.envelopes.get(head);
    if (!written) {
      written = Buffer.concat([Buffer.from(`${head.slice(0, -1)}${head.length > 2 ? ',' : ''}"data":`), this.bytes, Buffer.from('}')]);
      if (!this.options.sentOnce) keepCompressed(written);
      this.envelopes.set(head, written);
    }
    return written;
  }
}

/** The envelope as JSON; a Preserialized `data` goes in as it stands. */
export function serializeReply(payload: unknown): string | Buffer {
  if (payload && typeof payload === 'object' && 'data' in payload && payload.data instanceof Preserialized) {
    const { data, ...rest } = payload as { data: Preserialized<unknown> };
    return data.envelope(rest);
  }
  return JSON.stringify(payload);
}
