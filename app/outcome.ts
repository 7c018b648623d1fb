// What a call to the server came to, read once from the reply envelope: the data of a
// success, the order of a call that must now be paid, a refusal with its code and message, or
// a failure in transport. Models branch on `kind` and never look into envelopes themselves.
import type { Path, ReceivedOf } from '../wire/index.js';

/** `offline`: the app knew the server could not be reached, so nothing was sent. */
export type Refused = { kind: 'refused'; code: number; message: string } | { kind: 'failed'; offline?: true };

export type Outcome<P extends Path> =
  | { kind: 'ok'; data: ReceivedOf<P>; message: string }
  /** Code 201: the call is registered and waits for payment of the order text. */
  | { kind: 'pay'; order: string; message: string }
  | Refused;

export const TRANSPORT_FAILURE_TEXT = '网络异常，请稍后重试';
/** The toast of a call not sent because the server cannot be reached. */
export const OFFLINE_TEXT = '网络不可用，请联网后重试';

/** Reads a decoded reply (`ok` true) or a transport failure (`ok` false). */
export function outcomeOf<P extends Path>(res: unknown, ok: boolean): Outcome<P> {
  if (!ok) return { kind: 'failed' };
  const envelope = (typeof res === 'object' && res !== null ? res : {}) as { code?: unknown; message?: unknown; data?: unknown };
  const message = typeof envelope.message === 'string' ? envelope.message : '';
  if (envelope.code === 200) return { kind: 'ok', data: envelope.data as ReceivedOf<P>, message };
  if (envelope.code === 201) return { kind: 'pay', order: String(envelope.data ?? ''), message };
  return { kind: 'refused', code: Number(envelope.code), message };
}

/** The toast of a call that did not succeed: the server's message, or the network note when no reply came back; a refusal without text shows nothing. */
export function refusalText(outcome: Refused): string {
  if (outcome.kind === 'refused') return outcome.message;
  return outcome.offline ? OFFLINE_TEXT : TRANSPORT_FAILURE_TEXT;
}
