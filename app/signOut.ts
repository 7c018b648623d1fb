// Ending the sign-in on this phone: the local store, the replies kept for offline (another user's
// must never show) and the live stream of the user's messages go together.
import type { ScreenEnv } from './scope.js';
import { liveBell } from './liveBell/liveBell.js';

export function endSignIn(env: ScreenEnv): void {
  env.platform.store.clear();
  env.platform.kept.clear();
  liveBell(env).close();
}
