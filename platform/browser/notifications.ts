// Local notifications with the Web Notifications API.
import { showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { Notifications, NotificationPermission } from '../types.js';

const supported = () => typeof Notification !== 'undefined';

export function browserNotifications(): Notifications {
  const taps = new Set<(payload: string) => void>();
  return {
    create({ title, content, payload }) {
      if (!supported() || Notification.permission !== 'granted') return;
      let n: Notification;
      try {
        n = new Notification(title, { body: content, data: payload });
      } catch {
        // Chrome on Android grants the permission but shows notifications only from a service
        // worker, which this app does not have: the page's own notification is refused.
        return;
      }
      n.onclick = () => {
        window.focus();
        taps.forEach((l) => l(payload));
      };
    },
    onClick(listener) {
      taps.add(listener);
      return () => taps.delete(listener);
    },
    permission: () => Promise.resolve<NotificationPermission>(supported() ? Notification.permission : 'unsupported'),
    requestPermission: async () => (supported() ? Notification.requestPermission() : 'unsupported'),
    openSettings() {
      // A web page cannot open the browser's settings; it can only say where they are.
      void showDialog({ title: '开启通知', message: '请在浏览器地址栏左侧的网站设置中允许本站发送通知。' });
    },
  };
}
