// The installed app's version, from the package, the offer of a newer one, and its own address.
import { version, appVersionCode } from '../../package.json';
import type { AppInfo, Ui } from '../types.js';

export function browserAppInfo(ui: Ui): AppInfo {
  return {
    version: () => ({ name: version, code: appVersionCode }),
    async updateDialog({ title, content, url }) {
      const download = await ui.confirm({ title, content, confirmText: '立即升级', cancelText: '以后再说' });
      if (download) window.open(url, '_blank', 'noopener');
    },
    // The app opens the route in its address at start (main.ts).
    linkTo: (route) => `${window.location.origin}${window.location.pathname}#${route}`,
  };
}
