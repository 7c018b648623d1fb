// Routes as the screens write them: "/pages/club/pian?tid=7". Each query value is encoded
// when the route is built and decoded when the screen loads, so "&", "?", "#", "%" and
// Chinese text arrive exactly as they were meant.
import type { Route } from '../platform/types.js';
import type { Query } from './screen.js';

export function route(path: string, query: Record<string, string | number> = {}): Route {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A "%" not followed by two hex digits was written unencoded: keep it as it stands.
    return value;
  }
}

/** The registry's name of a route ("pages/club/pian") and its decoded query. */
export function parseRoute(r: Route): { path: string; query: Query } {
  const at = r.indexOf('?');
  const path = (at < 0 ? r : r.slice(0, at)).replace(/^\/+/, '');
  const query: Query = {};
  if (at >= 0) {
    for (const pair of r.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      query[decodeValue(key)] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1));
    }
  }
  return { path, query };
}
