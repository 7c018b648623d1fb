// The console's address: its page and record after "#", as "#/users/12".
import { reactive } from 'vue';

export interface Route {
  /** The page's name: "queue", "users", … */
  page: string;
  /** What follows it, as "12" of "#/users/12"; "" when nothing. */
  rest: string;
}

export function parseHash(hash: string): Route {
  const [page = '', ...rest] = hash.replace(/^#\/?/, '').split('/');
  return { page, rest: rest.join('/') };
}

export const route = reactive<Route>(parseHash(typeof location === 'undefined' ? '' : location.hash));

export function followHash(): void {
  window.addEventListener('hashchange', () => Object.assign(route, parseHash(location.hash)));
}

export function go(page: string, rest = ''): void {
  location.hash = `#/${page}${rest ? `/${rest}` : ''}`;
}
