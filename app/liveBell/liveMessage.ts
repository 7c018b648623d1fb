// Reads the data of a stream event as the server sends it. A malformed event is dropped: the
// next load of the screen shows what it carried.
import type { LiveMessage, MessageTopic } from '../../wire/live.js';

const TOPICS: readonly MessageTopic[] = ['', 'notice', 'vote'];

export function readLiveMessage(data: string): LiveMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, team_id, topic } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return null;
  return {
    id,
    team_id: typeof team_id === 'number' ? team_id : 0,
    // A topic this app does not know yet is still a new message.
    topic: TOPICS.find((t) => t === topic) ?? '',
  };
}
