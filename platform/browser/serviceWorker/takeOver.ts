// A waiting version of the service worker taking over the page: the page reloads once it has,
// so that everything it shows comes from one build.
import { SKIP_WAITING } from './messages.js';

/** The browser's service workers, where it has them (a page on plain http outside loopback has none). */
export const serviceWorkers = (): ServiceWorkerContainer | undefined => ('serviceWorker' in navigator ? navigator.serviceWorker : undefined);

/**
 * Asks `waiting` to take over and reloads when it has. Resolves only when it cannot (it was
 * replaced before it could): the page then carries on under the version it has.
 */
export function takeOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'redundant') resolve();
    });
    waiting.postMessage({ type: SKIP_WAITING });
  });
}
