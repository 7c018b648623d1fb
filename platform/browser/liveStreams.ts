// Server-sent event streams with EventSource. EventSource reopens a broken stream by itself, with
// the same address; the app's addresses carry a ticket used once, so a break closes the stream
// and the caller opens a new one.
import type { LiveStreams } from '../types.js';

export function browserLiveStreams(names: readonly string[]): LiveStreams {
  return {
    open(url, { onOpen, onEvent, onDrop }) {
      if (typeof EventSource === 'undefined') {
        queueMicrotask(onDrop);
        return () => {};
      }
      const source = new EventSource(url);
      let closed = false;
      const close = () => {
        closed = true;
        source.close();
      };
      source.onopen = () => !closed && onOpen();
      source.onerror = () => {
        if (closed) return;
        close();
        onDrop();
      };
      const hear = (name: string) => (e: MessageEvent<string>) => !closed && onEvent({ name, id: e.lastEventId, data: e.data });
      for (const name of names) source.addEventListener(name, hear(name));
      return close;
    },
  };
}
