// The app's one live connection: the stream of the signed-in user's new messages. Screens
// subscribe through their scope; the stream is open while at least one of them listens and a
// user is signed in. Each opening asks for a ticket of its own, so the sign-in token never
// travels in the stream's address. A drop opens it again after a back-off (or once the phone
// is back online), asking for what came since the newest message it has seen.
import type { Platform, StreamEvent } from '../../platform/types.js';
import type { ScreenEnv } from '../scope.js';
import { outcomeOf } from '../outcome.js';
import { LIVE_MESSAGE_EVENT, LIVE_PATH, type LiveMessage, type LiveTicket } from '../../wire/live.js';
import { backOffWait } from './backOff.js';
import { readLiveMessage } from './liveMessage.js';

/** A stream that stays open this long was no failure: the next drop waits the shortest time again. */
export const STEADY_MS = 10_000;

export interface LiveBell {
  /** Hears every new message, once each, until the returned unsubscribe. */
  subscribe(listener: (message: LiveMessage) => void): () => void;
  /** Closes the connection (sign-out); it opens again at the next subscription made while signed in. */
  close(): void;
}

export interface LiveBellOptions {
  /** The jitter's source, in [0, 1). */
  random?: () => number;
}

type Phase =
  | { kind: 'closed' }
  | { kind: 'asking' }
  | { kind: 'streaming'; close: () => void }
  | { kind: 'waiting'; cancel: () => void }
  | { kind: 'offline' };

export const liveAddress = (apihost: string, ticket: string, last: number): string =>
  `${apihost}${LIVE_PATH}?ticket=${encodeURIComponent(ticket)}&last=${last}`;

export function createLiveBell({ platform, config }: ScreenEnv, { random = Math.random }: LiveBellOptions = {}): LiveBell {
  const { store, clock, live, network } = platform;
  const listeners = new Set<(message: LiveMessage) => void>();
  let phase: Phase = { kind: 'closed' };
  // Bumped at every change of phase: a reply or a stream of an earlier phase is ignored.
  let generation = 0;
  let failures = 0;
  let cancelSteady = () => {};
  let stopNetwork = () => {};
  // The connection spans reconnects for one user: whose it is, the newest message id it knows
  // (the first ticket's `last` to begin with) and the ids already delivered.
  let owner = '';
  let last: number | null = null;
  const seen = new Set<number>();

  const currentToken = () => String(store.get('token'));

  const stop = () => {
    generation++;
    cancelSteady();
    if (phase.kind === 'streaming') phase.close();
    if (phase.kind === 'waiting') phase.cancel();
    phase = { kind: 'closed' };
  };

  const forget = () => {
    stop();
    owner = '';
    last = null;
    seen.clear();
    failures = 0;
  };

  const connect = () => {
    stop();
    const token = currentToken();
    if (token !== owner) forget();
    if (listeners.size === 0 || token === '') return;
    owner = token;
    if (!network.online()) {
      phase = { kind: 'offline' };
      return;
    }
    const asked = ++generation;
    phase = { kind: 'asking' };
    config.requestPost('/index/user/live_ticket', { token }, (res, ok) => {
      if (asked !== generation) return;
      const outcome = outcomeOf<'/index/user/live_ticket'>(res, ok);
      if (currentToken() !== token) connect();
      else if (outcome.kind === 'ok' && outcome.data) openStream(outcome.data);
      // 600: the sign-in is over; nothing opens until a screen subscribes again.
      else if (outcome.kind === 'refused' && outcome.code === 600) stop();
      else retryLater();
    });
  };

  const retryLater = () => {
    stop();
    if (listeners.size === 0) return;
    if (!network.online()) {
      phase = { kind: 'offline' };
      return;
    }
    const id = clock.setTimeout(connect, backOffWait(failures++, random()));
    phase = { kind: 'waiting', cancel: () => clock.clearTimeout(id) };
  };

  const hear = (event: StreamEvent) => {
    if (event.name !== LIVE_MESSAGE_EVENT) return;
    // Another user signed in, or nobody: this stream is not theirs.
    if (currentToken() !== owner) return connect();
    const message = readLiveMessage(event.data);
    if (!message || seen.has(message.id)) return;
    seen.add(message.id);
    last = Math.max(last ?? 0, message.id);
    for (const listener of [...listeners]) listener(message);
  };

  const openStream = (ticket: LiveTicket) => {
    stop();
    last ??= ticket.last;
    const opened = generation;
    const current = () => opened === generation;
    const close = live.open(liveAddress(config.apihost, ticket.ticket, last), {
      onOpen() {
        if (!current()) return;
        cancelSteady();
        const id = clock.setTimeout(() => (failures = 0), STEADY_MS);
        cancelSteady = () => clock.clearTimeout(id);
      },
      onEvent: (event) => current() && hear(event),
      onDrop: () => current() && retryLater(),
    });
    if (current()) phase = { kind: 'streaming', close };
    else close();
  };

  const onNetwork = (online: boolean) => {
    if (online && (phase.kind === 'offline' || phase.kind === 'waiting')) connect();
  };

  return {
    subscribe(listener) {
      // One entry per subscription, so one screen's unsubscribe never ends another's.
      const entry = (message: LiveMessage) => listener(message);
      listeners.add(entry);
      if (listeners.size === 1) stopNetwork = network.onChange(onNetwork);
      if (phase.kind === 'closed' || currentToken() !== owner) connect();
      return () => {
        if (!listeners.delete(entry) || listeners.size > 0) return;
        forget();
        stopNetwork();
      };
    },
    close: forget,
  };
}

const bells = new WeakMap<Platform, LiveBell>();

/** The app's bell: one per platform, made at its first use. */
export function liveBell(env: ScreenEnv): LiveBell {
  let bell = bells.get(env.platform);
  if (!bell) {
    bell = createLiveBell(env);
    bells.set(env.platform, bell);
  }
  return bell;
}
