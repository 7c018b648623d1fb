// The installed app's version, from the package, and the offer of a newer one.
import { showConfirmDialog } from 'vant';
import { version, appVersionCode } from '../../package.json';
import type { AppInfo } from '../types.js';

export const browserAppInfo: AppInfo = {
  version: () => ({ name: version, code: appVersionCode }),
  updateDialog({ version: newer, content, url }) {
    void showConfirmDialog({ title: `发现新版本 ${newer}`, message: content, confirmButtonText: '立即下载', cancelButtonText: '以后再说' }).then(
      () => window.open(url, '_blank', 'noopener'),
      () => undefined,
    );
  },
};
