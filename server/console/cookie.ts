// The console's sign-in cookie: only for the console's own addresses, never to scripts, never
// sent with a request that another site starts, and only over HTTPS (or to this machine).
export const COOKIE = 'kestrin_console';
const ATTRIBUTES = 'Path=/console; HttpOnly; Secure; SameSite=Strict';

export const sessionCookie = (token: string) => `${COOKIE}=${token}; ${ATTRIBUTES}`;
export const clearedCookie = () => `${COOKIE}=; ${ATTRIBUTES}; Max-Age=0`;

/** The token of the cookie header, "" when it carries none. */
export function tokenOfCookies(header: string | undefined): string {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === COOKIE) return pair.slice(at + 1).trim();
  }
  return '';
}
