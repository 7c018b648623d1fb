// What a club screen does first on load: it takes its club from the query, applies the sign-in
// rule and reads the token, and the user's id where it keeps one (a screen without a token goes
// on loading; its calls are refused).
import type { ScreenEnv } from './scope.js';

export function openClubScreen(state: { tid: string; token: string; userid?: string }, env: ScreenEnv, query: { tid?: string }): void {
  state.tid = query.tid ?? '';
  env.config.isLogin();
  state.token = String(env.platform.store.get('token'));
  if ('userid' in state) state.userid = String(env.platform.store.get('userid'));
}
