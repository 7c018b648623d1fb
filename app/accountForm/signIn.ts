// What every successful sign-in keeps: the token and the user's id, nothing else. The
// personal center fills the profile keys when it loads.
import type { ScreenEnv } from '../screen.js';
import type { SignedIn } from '../../wire/accounts.js';

export const SIGNED_IN_ROUTE = '/pages/user/index';

export function keepSignIn(env: ScreenEnv, data: SignedIn): void {
  env.platform.store.set('token', data.token);
  env.platform.store.set('userid', data.id);
}
