// How the service worker treats a request: the app's page and the files of its build come from
// the cache, pictures of the uploads from a cache of their own, and the rest is left alone.

/** What the build hands the service worker: its cache and the files to keep in it ("/index.html", "/assets/…"). */
export interface Precache {
  cache: string;
  files: readonly string[];
}

export type RequestKind =
  /** A navigation to an address of the app: answered with the page, the app's shell. */
  | 'page'
  /** A file of the build: from the cache. */
  | 'build'
  /** A stored picture: from the cache of pictures, filled as they are fetched. */
  | 'picture'
  /** Not touched: the browser fetches it as if there were no service worker. */
  | 'network';

export const PAGE = '/index.html';

/** What the server answers itself, never with the page: calls, the live stream, its probe, the sandbox, the calendar feeds, the operators' console. */
const SERVER_ROUTES = /^\/(index|live|sandbox|calendar|console)\/|^\/(health|console)$/;

/** An address ending in a file name is a file, which the server never answers with the page. */
const NAMES_FILE = /\/[^/]*\.[A-Za-z0-9]+$/;

export function requestKind(request: { url: string; method: string; mode: string }, origin: string, build: ReadonlySet<string>): RequestKind {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin || SERVER_ROUTES.test(url.pathname)) return 'network';
  if (request.mode === 'navigate') return url.pathname === PAGE || !NAMES_FILE.test(url.pathname) ? 'page' : 'network';
  if (url.pathname.startsWith('/uploads/')) return 'picture';
  return build.has(url.pathname) ? 'build' : 'network';
}
