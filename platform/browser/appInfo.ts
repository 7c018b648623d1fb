// The installed app's version, from the package, and the offer of a newer one.
import { version, appVersionCode } from '../../package.json';
import type { AppInfo, Ui } from '../types.js';

export function browserAppInfo(ui: Ui): AppInfo {
  return {
    version: () => ({ name: version, code: appVersionCode }),
    async updateDialog({ title, content, url }) {
      const download = await ui.confirm({ title, content, confirmText: '立即升级', cancelText: '以后再说' });
      if (download) window.open(url, '_blank', 'noopener');
    },
  };
}
