// Live streams in tests: every stream the app opens is recorded, and the test opens, feeds and
// breaks it.
import type { LiveStreams, StreamHandlers } from '../types.js';

export interface MemoryStream {
  url: string;
  /** True once the app has closed it or it was dropped. */
  readonly closed: boolean;
  /** The server answers: the stream is open. */
  open(): void;
  /** The server sends an event. */
  emit(event: { name?: string; id?: string | number; data: unknown }): void;
  /** The stream breaks (or fails to open). */
  drop(): void;
}

export function createMemoryLiveStreams() {
  const streams: MemoryStream[] = [];
  const live: LiveStreams = {
    open(url, handlers: StreamHandlers) {
      let closed = false;
      const stream: MemoryStream = {
        url,
        get closed() {
          return closed;
        },
        open: () => void (!closed && handlers.onOpen()),
        emit({ name = 'message', id = '', data }) {
          if (!closed) handlers.onEvent({ name, id: String(id), data: typeof data === 'string' ? data : JSON.stringify(data) });
        },
        drop() {
          if (closed) return;
          closed = true;
          handlers.onDrop();
        },
      };
      streams.push(stream);
      return () => void (closed = true);
    },
  };
  return { live, streams };
}
