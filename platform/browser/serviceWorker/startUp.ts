// The service worker at start-up: a version that installed during an earlier session takes over
// before the first screen is drawn, never in the middle of one; then the browser is told of the
// worker, which has it look for a newer version, and looks again every hour while the app is open.
import { serviceWorkers, takeOver } from './takeOver.js';
import { SKIP_WAITING } from './messages.js';

export const WORKER_ADDRESS = '/sw.js';
const HOUR = 60 * 60 * 1000;

/** Resolves when the first screen may be drawn; not at all when the page reloads under a new version first. */
export async function startServiceWorker(): Promise<void> {
  const container = serviceWorkers();
  if (!container) return;
  // A browser that refuses (storage blocked) still draws the app, without a service worker.
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting;
  if (waiting && container.controller) await takeOver(container, waiting);
  // An uncontrolled page (a forced reload) loaded its files from the server: there is nothing to reload.
  else waiting?.postMessage({ type: SKIP_WAITING });
  void register(container);
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  const registration = await container.register(WORKER_ADDRESS, { updateViaCache: 'none' }).catch(() => undefined);
  if (!registration) return;
  // Offline, a check fails; the next one may not.
  setInterval(() => void registration.update().catch(() => undefined), HOUR);
}
