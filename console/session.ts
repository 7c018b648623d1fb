// Who is signed in to the console, as the server last said: read at start, set by the sign-in
// page, and ended by a sign-out or by any call answered 401.
import { reactive } from 'vue';
import type { OperatorSelf, SessionState } from '../wire/console.js';

export interface ConsoleSession {
  phase: 'loading' | 'signedOut' | 'signedIn';
  operator: OperatorSelf | null;
  /** The CSRF token of the sign-in, or of its first step. */
  csrf: string;
}

export const session = reactive<ConsoleSession>({ phase: 'loading', operator: null, csrf: '' });

export function signedIn(state: SessionState): void {
  Object.assign(session, { phase: 'signedIn', operator: state.operator, csrf: state.csrf });
}

export function signedOut(): void {
  Object.assign(session, { phase: 'signedOut', operator: null, csrf: '' });
}
