// Start-up: the date-format operation first, then the entry screen opened and the app object
// mounted over the stack; the app-level hooks only write their log lines.
// Vant's base (its variables and resets) before the app's palette, which overrides some of them;
// each control's own style comes with the file that uses it.
import 'vant/es/style/base.css';
import './app.css';
import { createApp } from 'vue';
import { registerDateFormat } from '../static/config/dateFormat.js';
import { createConfig } from '../static/config/index.js';
import { createBrowserPlatform } from '../platform/browser/index.js';
import App from './App.vue';
import { envKey } from './openScreen.js';
import { ENTRY, pageOf } from './registry.js';
import { parseRoute } from '../platform/route.js';
import { LIVE_MESSAGE_EVENT } from '../wire/live.js';
import { startServiceWorker } from '../platform/browser/serviceWorker/startUp.js';

registerDateFormat();

// Only the built app has a service worker; a version that waits takes over before anything is drawn.
const workerStarted = import.meta.env.PROD ? startServiceWorker() : Promise.resolve();

// The server's base address: the setting, or the origin the app was served from.
const apihost = (import.meta.env.VITE_APIHOST as string | undefined) || window.location.origin;

const { platform, entries } = createBrowserPlatform({
  apihost,
  streamEvents: [LIVE_MESSAGE_EVENT],
  known: (path) => pageOf(path) !== undefined,
  onUnknown: (route) => void platform.ui.toast({ title: `没有这个页面：${route}` }),
  onStatusBar: (color) => document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color),
});
const config = createConfig(platform, { apihost });

void workerStarted.then(() => {
  // A route in the address (a reload, a shared link) opens in place of the entry screen.
  const linked = window.location.hash.slice(1);
  platform.screens.relaunch(linked && pageOf(parseRoute(linked).path) ? linked : `/${ENTRY}`);

  const app = createApp(App, { entries });
  app.provide(envKey, { platform, config });
  app.mount('#app');

  platform.log.debug('App Launch');
  platform.log.debug('App Show');
});
document.addEventListener('visibilitychange', () => platform.log.debug(document.hidden ? 'App Hide' : 'App Show'));
