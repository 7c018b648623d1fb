// Local notifications with the Web Notifications API.
import { showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { LocalNotification, Notifications, NotificationPermission } from '../types.js';
import { NOTIFICATION_TAP, type NotificationTap } from './serviceWorker/messages.js';

const supported = () => typeof Notification !== 'undefined';

const serviceWorkers = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

const isTap = (data: unknown): data is NotificationTap => (data as { type?: unknown } | null)?.type === NOTIFICATION_TAP;

/** Every notification of the app that replaces the previous one carries this tag. */
const REPLACING_TAG = 'kestrin';

/** Browsers take `timestamp` although the DOM's types do not list it. */
type ShownOptions = NotificationOptions & { timestamp?: number };

/**
 * The browser's closest equivalents: a tag shared by the notifications that replace each
 * other, `silent`, `timestamp`. A web notification has no subtitle: it goes above the text,
 * unless it says the same.
 */
export function shownOptions({ content, payload, subtitle, time, replace, silent }: LocalNotification): ShownOptions {
  const options: ShownOptions = {
    body: subtitle && subtitle !== content ? `${subtitle}\n${content}` : content,
    data: payload,
    silent: silent ?? false,
  };
  if (replace) options.tag = REPLACING_TAG;
  if (time !== undefined) options.timestamp = time;
  return options;
}

/**
 * Under the app's service worker a notification is shown through it, the only way Chrome on
 * Android shows one, and the worker tells the page of a tap; a page without one shows its own.
 */
export function browserNotifications(): Notifications {
  const taps = new Set<(payload: string) => void>();
  serviceWorkers()?.addEventListener('message', ({ data }: MessageEvent<unknown>) => {
    if (isTap(data)) taps.forEach((l) => l(data.payload));
  });
  return {
    create(note) {
      if (!supported() || Notification.permission !== 'granted') return;
      const workers = serviceWorkers();
      if (workers?.controller) {
        void workers.ready.then((registration) => registration.showNotification(note.title, shownOptions(note))).catch(() => undefined);
        return;
      }
      let n: Notification;
      try {
        n = new Notification(note.title, shownOptions(note));
      } catch {
        // Chrome on Android grants the permission but shows notifications only from a service
        // worker, and none controls this page (yet): the page's own notification is refused.
        return;
      }
      n.onclick = () => {
        window.focus();
        taps.forEach((l) => l(note.payload));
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
