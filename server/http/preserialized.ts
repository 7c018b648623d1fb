// A reply's data already written as JSON bytes, for large replies that are kept between
// requests: the reply serializer puts the bytes into the envelope instead of writing and
// encoding them again.

export class Preserialized<T> {
  /** Phantom: what the JSON holds. */
  declare readonly of?: T;
  readonly bytes: Buffer;
  constructor(value: T) {
    this.bytes = Buffer.from(JSON.stringify(value));
  }
}

/** The envelope as JSON; a Preserialized `data` goes in as it stands. */
export function serializeReply(payload: unknown): string | Buffer {
  if (payload && typeof payload === 'object' && 'data' in payload && payload.data instanceof Preserialized) {
    const { data, ...rest } = payload as { data: Preserialized<unknown> };
    const head = JSON.stringify(rest);
    return Buffer.concat([Buffer.from(`${head.slice(0, -1)}${head.length > 2 ? ',' : ''}"data":`), data.bytes, Buffer.from('}')]);
  }
  return JSON.stringify(payload);
}
