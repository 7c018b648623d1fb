// A reader of a server-sent event stream over fetch, for the live stream's tests and bench:
// the events as they arrive, parsed as a browser's EventSource parses them.
import { until } from './until.js';

export interface StreamEvent {
  id: string;
  event: string;
  data: string;
}

export interface EventStream {
  status: number;
  headers: Headers;
  /** The events so far. */
  events: StreamEvent[];
  /** The comment lines so far. */
  comments: number;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
  hasEnded(): boolean;
  /** Resolves once `count` events have arrived. */
  eventsUntil(count: number): Promise<StreamEvent[]>;
  close(): void;
}

/** The events of a text, and what is left of it before the next blank line. */
export function parseEvents(text: string): { events: StreamEvent[]; comments: number; rest: string } {
  const blocks = text.split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: StreamEvent[] = [];
  let comments = 0;
  for (const block of blocks) {
    const event: StreamEvent = { id: '', event: 'message', data: '' };
    let fields = 0;
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) {
        comments++;
        continue;
      }
      const colon = line.indexOf(':');
      const name = colon === -1 ? line : line.slice(0, colon);
      const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (name === 'id' || name === 'event' || name === 'data') {
        event[name] = name === 'data' && event.data ? `${event.data}\n${value}` : value;
        fields++;
      }
    }
    if (fields > 0) events.push(event);
  }
  return { events, comments, rest };
}

/** Opens the stream at `url`; the body is read as it comes until the server ends it or `close()`. */
export async function openEventStream(url: string): Promise<EventStream> {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal });
  const stream: EventStream = {
    status: response.status,
    headers: response.headers,
    events: [],
    comments: 0,
    ended: Promise.resolve(),
    hasEnded: () => done,
    async eventsUntil(count) {
      await until(() => stream.events.length >= count || done);
      return stream.events;
    },
    close: () => abort.abort(),
  };
  let done = false;
  stream.ended = (async () => {
    const decoder = new TextDecoder();
    let text = '';
    try {
      for await (const chunk of response.body ?? []) {
        const parsed = parseEvents(text + decoder.decode(chunk, { stream: true }));
        stream.events.push(...parsed.events);
        stream.comments += parsed.comments;
        text = parsed.rest;
      }
    } catch {
      // Aborted by close().
    } finally {
      done = true;
    }
  })();
  return stream;
}
