// The in-memory platform for tests: scripted server replies, a record of everything the app
// shows or opens, a fake clock, window resizes and the local store as a plain record.
import type {
  Events, LocalNotification, NotificationPermission, PayResult, PickedFile, Pinyin, Platform, PosterLayer, Route, StoreKey, StoredValue, SystemInfo, UpdateOffer,
} from '../types.js';
import { pinyinInitial } from '../pinyinInitial.js';
import { webViewAccepts } from '../webAddress.js';
import { createEvents } from '../events.js';
import { createFakeClock, flushPromises } from './clock.js';
import { createScriptedServer } from './server.js';
import { createMemoryStack } from './screens.js';
import { createMemoryUi } from './ui.js';
import { createMemoryLiveStreams } from './liveStreams.js';

export interface MemoryOptions {
  /** Base address of the scripted server; "https://api.test" by default. */
  apihost?: string;
  /** Contents of the local store at start. */
  store?: Partial<Record<StoreKey, StoredValue>>;
  /** Start time in milliseconds; 2025-03-14 10:00 in Shanghai (02:00 UTC) by default. */
  now?: number;
  /** Open screens at start, bottom first; one home screen by default. */
  stack?: Route[];
  system?: Partial<SystemInfo>;
  /**
   * What WeChat offers: sign-in and payment services (none by default: a phone without WeChat).
   * `signInPossible: false` makes it a browser, where WeChat sign-in can never be offered.
   */
  wechat?: { signInPossible?: boolean; oauth?: string[]; payment?: string[]; login?: boolean; userInfo?: Record<string, string> };
  notificationPermission?: NotificationPermission;
  speech?: boolean;
  /** Whether the app runs as the web app; by default only on the system 'web'. */
  webApp?: boolean;
  /** Whether the phone has a connection at start; true by default. */
  online?: boolean;
  /** The pinyin service; the real table, handed over at once, by default. */
  pinyin?: Pinyin;
}

/** Where the memory app is served: its links to routes begin with it. */
export const APP_ADDRESS = 'https://app.test/';

export const DEFAULT_NOW = Date.UTC(2025, 2, 14, 2, 0, 0);

export function createMemoryPlatform(options: MemoryOptions = {}) {
  const apihost = options.apihost ?? 'https://api.test';
  const clock = createFakeClock(options.now ?? DEFAULT_NOW);
  const server = createScriptedServer(apihost);
  const { screens, stack, navigations, statusBars } = createMemoryStack(options.stack ?? ['/pages/index/index']);
  const ui = createMemoryUi(clock);

  const store: Partial<Record<StoreKey, StoredValue>> = { ...options.store };
  const system: SystemInfo = { platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 24, ...options.system };
  const resizeListeners = new Set<(h: number) => void>();

  const emitted: Array<{ name: string; payload: unknown }> = [];
  const bus = createEvents();
  const events: Events = {
    on: bus.on,
    emit(name, payload) {
      emitted.push({ name, payload });
      bus.emit(name, payload);
    },
  };

  const picks: PickedFile[][] = [];
  const previews: Array<{ urls: string[]; current: number }> = [];
  const saved: PickedFile[] = [];
  const shared: Array<{ file: PickedFile; title?: string }> = [];
  const released: string[] = [];
  const crops: Array<{ file: PickedFile; rect: { x: number; y: number; size: number }; destWidth: number }> = [];
  const posters: Array<{ width: number; height: number; background?: string; layers: PosterLayer[] }> = [];
  const payments: string[] = [];
  const payResults: PayResult[] = [];
  const calls: string[] = [];
  const notifications: LocalNotification[] = [];
  const notificationTaps = new Set<(payload: string) => void>();
  const copied: string[] = [];
  let clipboardWorks = true;
  let permission: NotificationPermission = options.notificationPermission ?? 'default';
  let settingsOpened = 0;
  const updateDialogs: UpdateOffer[] = [];
  const openUpdateDialogs: Array<() => void> = [];
  const heard: string[] = [];
  const logs: unknown[][] = [];
  const { live, streams } = createMemoryLiveStreams();
  let online = options.online ?? true;
  const networkListeners = new Set<(online: boolean) => void>();
  const kept = new Map<string, string>();
  const wechat = { signInPossible: true, oauth: [], payment: [], login: true, userInfo: {}, ...options.wechat };

  const platform: Platform = {
    store: {
      get: (key) => store[key] ?? '',
      set: (key, value) => void (store[key] = value),
      clear: () => (Object.keys(store) as StoreKey[]).forEach((k) => delete store[k]),
    },
    http: server.http,
    screens,
    ui: ui.ui,
    system: {
      info: () => ({ ...system }),
      onResize(listener) {
        resizeListeners.add(listener);
        return () => resizeListeners.delete(listener);
      },
    },
    images: {
      pick: ({ count }) => Promise.resolve((picks.shift() ?? []).slice(0, count)),
      preview: (urls, current) => void previews.push({ urls, current }),
      save: (file) => (saved.push(file), Promise.resolve()),
      share: (file, title) => (shared.push({ file, title }), Promise.resolve()),
      crop(file, rect, destWidth) {
        crops.push({ file, rect, destWidth });
        return Promise.resolve({ path: `cropped-${crops.length}.jpg`, name: `cropped-${crops.length}.jpg` });
      },
      release: (file) => void released.push(file.path),
    },
    poster: {
      draw(poster) {
        posters.push(poster);
        return Promise.resolve({ path: `poster-${posters.length}.png` });
      },
    },
    wechat: {
      signInPossible: () => wechat.signInPossible,
      oauthProviders: () => Promise.resolve([...wechat.oauth]),
      login: () => Promise.resolve(wechat.login),
      userInfo: () => Promise.resolve({ ...wechat.userInfo }),
      paymentProviders: () => Promise.resolve([...wechat.payment]),
      pay(orderInfo) {
        payments.push(orderInfo);
        return Promise.resolve(payResults.shift() ?? 'ok');
      },
    },
    dialler: { call: (phone) => void calls.push(phone) },
    notifications: {
      create: (n) => void notifications.push(n),
      onClick(listener) {
        notificationTaps.add(listener);
        return () => notificationTaps.delete(listener);
      },
      permission: () => Promise.resolve(permission),
      requestPermission: () => Promise.resolve(permission),
      openSettings: () => void settingsOpened++,
    },
    live,
    network: {
      online: () => online,
      onChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    kept: {
      get: (key) => kept.get(key),
      set: (key, body) => void kept.set(key, body),
      forget: (key) => void kept.delete(key),
      clear: () => kept.clear(),
    },
    app: {
      version: () => ({ name: '1.1.0', code: 110 }),
      fromWeb: options.webApp ?? system.platform === 'web',
      updateDialog(offer) {
        updateDialogs.push(offer);
        return new Promise<void>((resolve) => openUpdateDialogs.push(resolve));
      },
      linkTo: (route) => `${APP_ADDRESS}#${route}`,
    },
    webview: { accepts: webViewAccepts },
    clipboard: {
      write(text) {
        if (!clipboardWorks) return Promise.reject(new Error('the clipboard is not available'));
        copied.push(text);
        return Promise.resolve();
      },
    },
    speech: {
      available: () => options.speech ?? false,
      listen: () => Promise.resolve(heard.shift() ?? ''),
    },
    pinyin: options.pinyin ?? { initials: () => Promise.resolve(pinyinInitial) },
    clock,
    events,
    log: { debug: (...values) => void logs.push(values) },
  };

  return {
    platform,
    apihost,
    server,
    /** Every request sent, in order: path and form fields. */
    requests: server.requests,
    toasts: ui.toasts,
    loading: ui.loading,
    showingToast: ui.showingToast,
    loadingText: ui.loadingText,
    dialogs: ui.dialogs,
    actionSheets: ui.actionSheets,
    answerConfirm: ui.answerConfirm,
    answerActionSheet: ui.answerActionSheet,
    /** The open screens, bottom first. */
    stack,
    navigations,
    statusBars,
    clock,
    /** Lets every pending promise callback (replies, dialogs) run. */
    flush: flushPromises,
    /** The local store's contents, live. */
    store,
    /** Changes the window height (and width) and tells the resize listeners. */
    resize(windowHeight: number, windowWidth = system.windowWidth) {
      system.windowHeight = windowHeight;
      system.windowWidth = windowWidth;
      for (const l of [...resizeListeners]) l(windowHeight);
    },
    events: emitted,
    /** Pictures the next image picks return, one list per pick; an unscripted pick is cancelled ([]). */
    pickImages: (...lists: PickedFile[][]) => void picks.push(...lists),
    previews,
    saved,
    shared,
    crops,
    /** Paths of the pictures whose local address was freed, in order. */
    released,
    posters,
    /** Order texts passed to WeChat payment. */
    payments,
    /** Results of the next payments; unscripted payments succeed. */
    payResults: (...results: PayResult[]) => void payResults.push(...results),
    calls,
    /** Every notification posted, with all it carries. */
    notifications,
    tapNotification: (payload: string) => [...notificationTaps].forEach((l) => l(payload)),
    setNotificationPermission: (p: NotificationPermission) => void (permission = p),
    settingsOpened: () => settingsOpened,
    /** Every update dialog opened, with what it offered. */
    updateDialogs,
    /** The user closes the oldest update dialog still open. */
    closeUpdateDialog: () => openUpdateDialogs.shift()?.(),
    /** Texts put on the clipboard, in order. */
    copied,
    /** From now on the clipboard refuses (or, given true, takes texts again). */
    setClipboardWorks: (works: boolean) => void (clipboardWorks = works),
    /** Texts the next speech inputs recognise. */
    hear: (...texts: string[]) => void heard.push(...texts),
    logs,
    /** Every live stream the app opened, in order. */
    streams,
    /** The phone loses (false) or gets back (true) its connection, and tells the listeners. */
    setOnline(value: boolean) {
      online = value;
      for (const l of [...networkListeners]) l(value);
    },
    /** The kept replies, live, by key. */
    kept,
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
