// A screen's reload on live messages: a burst of messages makes one reload, and a message that
// comes while a reload is out makes one more after it, so at most one is in flight.
import type { Scope } from '../scope.js';

/** How long a first message waits for the rest of its burst (a catch-up after a reconnect). */
export const BURST_MS = 200;

export function coalesced(scope: Pick<Scope, 'after'>, reload: () => Promise<unknown>): () => void {
  let phase: 'idle' | 'gathering' | 'reloading' = 'idle';
  let again = false;
  const finish = () => {
    phase = 'idle';
    if (again) {
      again = false;
      gather();
    }
  };
  const gather = () => {
    phase = 'gathering';
    scope.after(BURST_MS, () => {
      phase = 'reloading';
      reload().then(finish, finish);
    });
  };
  return () => {
    if (phase === 'idle') gather();
    else if (phase === 'reloading') again = true;
  };
}
