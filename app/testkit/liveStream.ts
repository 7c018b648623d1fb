// The live stream in screen tests: the one the app has open, answered by the server, and the
// messages the server sends on it.
import type { MemoryStream } from '../../platform/memory/liveStreams.js';
import { LIVE_MESSAGE_EVENT, type LiveMessage } from '../../wire/live.js';
import type { MemoryApp } from './memoryApp.js';

/** The stream the app opened last, now answered; fails the test when the app opened none. */
export function answeredStream(mem: Pick<MemoryApp, 'streams'>): MemoryStream {
  const stream = mem.streams.at(-1);
  if (!stream || stream.closed) throw new Error('the app has no live stream open');
  stream.open();
  return stream;
}

/** Sends each message as the server does: an event named "message" whose id is the message's. */
export function sendLive(stream: MemoryStream, ...messages: LiveMessage[]): void {
  for (const message of messages) stream.emit({ name: LIVE_MESSAGE_EVENT, id: message.id, data: message });
}
