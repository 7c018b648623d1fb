// A route as the stack holds it: the registry's name and the decoded query, and the record of
// one open screen that the stack view draws.
import type { Route } from './types.js';

/** The route's query, values decoded. */
export type Query = Record<string, string>;

/** One open screen of the stack. */
export interface OpenScreen {
  id: number;
  route: Route;
  /** The registry's name, "pages/club/pian". */
  path: string;
  query: Query;
  /** True while the screen is the top of the stack. */
  top: boolean;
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
