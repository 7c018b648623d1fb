// The installed app's version, from the package, the offer of a newer one, and its own address.
// The version is the one built into the running scripts: under the service worker, the build it keeps.
import { version, appVersionCode } from '../../package.json';
import type { AppInfo, Ui } from '../types.js';
import { updateNow } from './serviceWorker/update.js';

/** The web app's own address ("/"), which the server offers when it serves a newer build. */
function isAppItself(url: string): boolean {
  const address = new URL(url, window.location.href);
  return address.origin === window.location.origin && address.pathname === '/';
}

export function browserAppInfo(ui: Ui): AppInfo {
  return {
    version: () => ({ name: version, code: appVersionCode }),
    fromWeb: true,
    async updateDialog({ title, content, url }) {
      const accepted = await ui.confirm({ title, content, confirmText: '立即升级', cancelText: '以后再说' });
      if (!accepted) return;
      if (isAppItself(url)) await updateNow();
      else window.open(url, '_blank', 'noopener');
    },
    // The app opens the route in its address at start (main.ts).
    linkTo: (route) => `${window.location.origin}${window.location.pathname}#${route}`,
  };
}
