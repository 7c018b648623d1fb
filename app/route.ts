// Routes as the screens write them: "/pages/club/pian?tid=7". Each query value is encoded
// when the route is built and decoded when the screen loads, so "&", "?", "#", "%" and
// Chinese text arrive exactly as they were meant.
import type { Route } from '../platform/types.js';

export function route(path: string, query: Record<string, string | number> = {}): Route {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
