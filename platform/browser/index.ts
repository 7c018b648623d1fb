// The browser platform: what the app uses of the phone, built from web APIs.
import type { Platform } from '../types.js';
import { webViewAccepts } from '../webAddress.js';
import { createEvents } from '../events.js';
import { browserHttp } from './http.js';
import { browserStore } from './store.js';
import { createBrowserStack, type BrowserStackOptions } from './screens.js';
import { browserUi } from './ui.js';
import { browserSystem } from './system.js';
import { browserImages } from './images.js';
import { browserWeChat } from './wechat.js';
import { browserNotifications } from './notifications.js';
import { browserAppInfo } from './appInfo.js';
import { browserSpeech } from './speech.js';
import { browserPinyin } from './pinyin.js';
import { realClock } from './clock.js';
import { browserLiveStreams } from './liveStreams.js';
import { browserNetwork } from './network.js';
import { browserKeptReplies } from './keptReplies.js';

export function createBrowserPlatform(options: BrowserStackOptions & { apihost: string; /** The names of the events the app's live streams carry. */ streamEvents: readonly string[] }) {
  const { screens, entries } = createBrowserStack(options);
  const ui = browserUi();
  const platform: Platform = {
    store: browserStore(),
    http: browserHttp,
    screens,
    ui,
    system: browserSystem,
    images: browserImages,
    // The poster drawer and its QR code library load on first use.
    poster: { draw: async (poster) => (await import('./poster.js')).browserPoster.draw(poster) },
    wechat: browserWeChat(browserHttp, ui, options.apihost),
    dialler: { call: (phone) => void (window.location.href = `tel:${encodeURIComponent(phone)}`) },
    notifications: browserNotifications(),
    live: browserLiveStreams(options.streamEvents),
    network: browserNetwork,
    kept: browserKeptReplies(),
    app: browserAppInfo(ui),
    webview: { accepts: webViewAccepts },
    // Without a secure origin (plain http on a LAN) there is no clipboard API: that rejects too.
    clipboard: { write: async (text) => navigator.clipboard.writeText(text) },
    speech: browserSpeech,
    pinyin: browserPinyin,
    clock: realClock,
    events: createEvents(),
    log: { debug: (...values) => (import.meta.env.DEV ? console.debug(...values) : undefined) },
  };
  return { platform, entries };
}
