// What the page tells a waiting service worker.

/** Take over now: the page reloads under the new version once it has. */
export const SKIP_WAITING = 'SKIP_WAITING';
