import { endpoint, signedIn } from './endpoint.js';

/**
 * The admission to the live stream: used once, within `ttl` seconds. The stream's address
 * carries it, never the sign-in token.
 */
export interface LiveTicket {
  ticket: string;
  /** Seconds within which the stream must be opened with it. */
  ttl: number;
  /** The id of the user's newest message when the ticket was made (0 when none): the stream sends what comes after it. */
  last: number;
}

/** What a message is about: a plain message, a club notice sent to the user, or a new vote of the user's club. */
export type MessageTopic = '' | 'notice' | 'vote';

/** The data of a stream event named "message": a new message of the user. Its event id is the message's id. */
export interface LiveMessage {
  id: number;
  /** The club it comes from; 0 when none. */
  team_id: number;
  topic: MessageTopic;
}

/**
 * The live stream (server-sent events): `GET LIVE_PATH?ticket=…&last=…` answers
 * `text/event-stream` for the ticket's user, first the messages after `last`, then each new one
 * as it is stored; comment lines keep it open. A ticket that is unknown, used or old is answered
 * 401; the stream ends when the user's sign-in does.
 */
export const LIVE_PATH = '/live/events';

/** The name of the stream's events that carry a LiveMessage. */
export const LIVE_MESSAGE_EVENT = 'message';

export const live = {
  /**
   * A ticket for the live stream. Not limited by client address: a campus's students come from
   * few addresses, and each asks again only after a back-off.
   */
  '/index/user/live_ticket': endpoint<LiveTicket>()({ right: signedIn, params: {} }),
};
