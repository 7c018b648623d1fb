// Routes as the screens write them: "/pages/club/pian?tid=7", the path and query typed by the
// page registry. Each query value is encoded when the route is built and decoded when the
// screen loads, so "&", "?", "#", "%" and Chinese text arrive exactly as they were meant.
import type { Route } from '../platform/types.js';
import type { QueryOf, RoutePath } from './registry.js';

/** A route path as it is opened, with its leading "/". */
export type RouteTo<R extends RoutePath = RoutePath> = `/${R}`;

/** The query a route's screen reads, each value optional. */
export type RouteQuery<R extends RoutePath> = { [K in QueryOf<R>]?: string | number };

export function route<R extends RoutePath>(path: RouteTo<R>, query: RouteQuery<R> = {}): Route {
  const pairs = Object.entries(query as Record<string, string | number | undefined>)
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
