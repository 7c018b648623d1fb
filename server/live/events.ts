// The text of the live stream: server-sent events, one per new message, and the comment line
// that keeps an idle stream open through proxies.
import { LIVE_MESSAGE_EVENT, type LiveMessage, type MessageTopic } from '../../wire/live.js';

/** A new message as the hub hands it out: the event's data and whose it is. */
export interface StoredMessage extends LiveMessage {
  user_id: number;
}

/** A message row as the database gives it. */
export interface MessageRow {
  id: number;
  user_id: number;
  team_id: number | null;
  topic: MessageTopic;
}

export const storedMessage = (row: MessageRow): StoredMessage => ({ id: Number(row.id), user_id: Number(row.user_id), team_id: row.team_id === null ? 0 : Number(row.team_id), topic: row.topic });

/** One event of a message: its id is the message's, so a client knows the last it saw. */
export function messageEvent({ id, team_id, topic }: LiveMessage): string {
  const data: LiveMessage = { id, team_id, topic };
  return `id: ${id}\nevent: ${LIVE_MESSAGE_EVENT}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A comment line, which clients pass over. */
export const KEEP_OPEN = ':\n\n';
