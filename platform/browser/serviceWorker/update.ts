// The update the user accepts on the about screen: the newer version takes over now and the
// page reloads under it.
import { serviceWorkers, takeOver } from './takeOver.js';

/** The version that waits, or the one the browser installs on looking again; undefined when there is none. */
async function newerWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | undefined> {
  if (registration.waiting) return registration.waiting;
  await registration.update().catch(() => undefined);
  const installing = registration.installing;
  if (!installing) return registration.waiting ?? undefined;
  await new Promise<void>((resolve) => {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' || installing.state === 'redundant') resolve();
    });
  });
  return registration.waiting ?? undefined;
}

/** Reloads under the newer version; a page without a service worker (or with no newer version found) just reloads. */
export async function updateNow(): Promise<void> {
  const container = serviceWorkers();
  const registration = await container?.getRegistration();
  const waiting = registration && (await newerWorker(registration));
  if (container?.controller && waiting) await takeOver(container, waiting);
  window.location.reload();
}
