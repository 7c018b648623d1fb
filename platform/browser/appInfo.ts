// The installed app's version, from the package, and the offer of a newer one.
import { version, appVersionCode } from '../../package.json';
import type { AppInfo, Ui } from '../types.js';

export function browserAppInfo(ui: Ui): AppInfo {
  return {
    version: () => ({ name: version, code: appVersionCode }),
    updateDialog({ version: newer, content, url }) {
      void ui.confirm({ title: `发现新版本 ${newer}`, content, confirmText: '立即下载', cancelText: '以后再说' }).then((download) => {
        if (download) window.open(url, '_blank', 'noopener');
      });
    },
  };
}
