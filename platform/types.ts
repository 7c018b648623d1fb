// What the app needs of the phone, one interface per kind. Screens, the service module and
// the frame reach the phone only through a Platform; the browser one runs the app, the
// in-memory one runs the screen models in tests.

/** A value of the local store: as it was stored, a number or a text; "" when never written. */
export type StoredValue = string | number;

/** The keys of the local store: the sign-in, the profile values the personal center keeps, the tab bar's height, the daily check and the search history. */
export type StoreKey =
  | 'token'
  | 'userid'
  | 'nickname'
  | 'avatar'
  | 'team_name'
  | 'team_zw'
  | 'school_id'
  | 'school_name'
  | 'bottomH'
  | 'alertTime'
  | 'searchHistory';

export interface LocalStore {
  get(key: StoreKey): StoredValue;
  set(key: StoreKey, value: StoredValue): void;
  /** Empties every key (sign-out, password reset). */
  clear(): void;
}

export interface HttpReply {
  status: number;
  body: string;
}

export interface Http {
  /** POST of form fields (or GET with method "GET"); rejects on a transport failure or after `timeoutMs`. */
  request(req: { method: 'POST' | 'GET'; url: string; contentType: string; form: Record<string, string>; timeoutMs: number }): Promise<HttpReply>;
  /**
   * Multipart upload of one file in the field `name`, with the extra form fields; rejects on a
   * transport failure or time-out. `onProgress` hears the share of the file sent, 0 to 100.
   */
  upload(req: { url: string; name: string; file: PickedFile; form: Record<string, string>; timeoutMs: number; onProgress?: (percent: number) => void }): Promise<HttpReply>;
}

/** A route as the screens write it: "/pages/club/pian?tid=7". */
export type Route = string;

export interface ScreenStack {
  /** Number of open screens. */
  count(): number;
  /** Opens the route on top, with a fade-in. */
  open(route: Route): void;
  /** Closes the top screen and opens the route in its place. */
  replace(route: Route): void;
  /** Closes every screen; the route becomes the only one. */
  relaunch(route: Route): void;
  /** Closes the top `delta` screens (1 by default). */
  back(delta?: number): void;
  /** Sets the phone's status-bar background. */
  setStatusBar(color: string): void;
}

export interface ToastOptions {
  title: string;
  /** "primary" marks a success toast; plain is the default. */
  style?: 'plain' | 'primary';
  position?: 'middle' | 'bottom';
  /** Milliseconds the toast stays up; TOAST_MS by default. */
  duration?: number;
}

/** How long a toast stays up when its options do not say, on every platform. */
export const TOAST_MS = 1500;

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Ui {
  /** Resolves once the toast has run its time. */
  toast(options: ToastOptions): Promise<void>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves true when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves the index of the chosen item, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface System {
  info(): SystemInfo;
  /** Calls back with the new window height on every resize; returns the unsubscribe. */
  onResize(listener: (windowHeight: number) => void): () => void;
}

/** A picture picked, cropped or drawn on the phone. */
export interface PickedFile {
  /** An address the views can show (object URL, data URL or a test name). */
  path: string;
  blob?: Blob;
  name?: string;
}

export interface Images {
  pick(options: { count: number }): Promise<PickedFile[]>;
  preview(urls: string[], current: number): void;
  save(file: PickedFile): Promise<void>;
  share(file: PickedFile, title?: string): Promise<void>;
  /** Square crop of a picture to `destWidth` pixels, as a JPEG. */
  crop(file: PickedFile, rect: { x: number; y: number; size: number }, destWidth: number): Promise<PickedFile>;
  /** Frees the local address of a picture that nothing shows or reads any more. */
  release(file: PickedFile): void;
}

export type PosterLayer =
  | { type: 'image'; url: string; x: number; y: number; width: number; height: number; radius?: number; opacity?: number }
  | { type: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: number; opacity?: number }
  | { type: 'text'; text: string; x: number; y: number; size: number; color: string; maxWidth?: number; lineHeight?: number; bold?: boolean; italic?: boolean; opacity?: number; align?: 'left' | 'center' | 'right'; maxLines?: number; /** Where `y` falls on the first line: its top (default) or its middle. */ baseline?: 'top' | 'middle' }
  | { type: 'qrcode'; text: string; x: number; y: number; size: number };

export interface PosterDrawer {
  /** Rejects with an Error whose message tells the user, in Chinese, what failed and what to do. */
  draw(poster: { width: number; height: number; background?: string; layers: PosterLayer[] }): Promise<PickedFile>;
}

export type PayResult = 'ok' | 'cancel' | 'fail';

export interface WeChat {
  /**
   * False where WeChat sign-in can never be offered (a browser); true on a phone, whether or
   * not WeChat is installed there now.
   */
  signInPossible(): boolean;
  /** Sign-in services the phone offers ("weixin" when WeChat is there). */
  oauthProviders(): Promise<string[]>;
  login(scope: 'auth_user'): Promise<boolean>;
  userInfo(): Promise<Record<string, string>>;
  /** Payment services the phone offers ("wxpay"). */
  paymentProviders(): Promise<string[]>;
  pay(orderInfo: string): Promise<PayResult>;
}

export interface Dialler {
  call(phone: string): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** A local notification of the phone. */
export interface LocalNotification {
  title: string;
  content: string;
  /** Handed to the tap listeners. */
  payload: string;
  /** A line under the title. */
  subtitle?: string;
  /** When what it tells of happened, in milliseconds since 1970 (the phone shows this time). */
  time?: number;
  /** Takes the place of the app's previous notification instead of adding another. */
  replace?: boolean;
  /** Comes without sound or vibration. */
  silent?: boolean;
}

export interface Notifications {
  create(n: LocalNotification): void;
  /** Calls back with the payload of a tapped notification; returns the unsubscribe. */
  onClick(listener: (payload: string) => void): () => void;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Opens, or explains where to find, the notification settings of the app. */
  openSettings(): void;
}

export interface UpdateOffer {
  title: string;
  /** The change notes. */
  content: string;
  url: string;
}

export interface AppInfo {
  version(): { name: string; code: number };
  /**
   * True when the app runs from the server's own web address (a browser, or the web app installed
   * from it), on whatever phone: a newer version comes from that server, not from a download.
   */
  fromWeb: boolean;
  /**
   * Offers the download of a newer version at `url`, with its change notes; the user may close
   * it without downloading. Resolves once it has closed, either way.
   */
  updateDialog(options: UpdateOffer): Promise<void>;
  /** The app's own address that opens `route`, as a shared link or a scanned code does. */
  linkTo(route: Route): string;
}

export interface Clipboard {
  /** Puts the text on the phone's clipboard; rejects when the phone refuses. */
  write(text: string): Promise<void>;
}

export interface WebView {
  /** Only http and https addresses are shown; anything else is refused. */
  accepts(url: string): boolean;
}

export interface Speech {
  available(): boolean;
  /** Resolves the recognised text, or "" when nothing was heard. */
  listen(): Promise<string>;
}

/** Where one character files in a list by pinyin. */
export interface PinyinKey {
  /** The upper-case initial of its pinyin, "A" to "Z", or "#" for a character without one. */
  initial: string;
  /** Orders characters by their pinyin, lowest first; characters of one syllable by code point. */
  code: number;
}

/** The pinyin key of the first character of a text; "#" for an empty text. */
export type PinyinInitial = (char: string) => PinyinKey;

export interface Pinyin {
  /** The initial function, its character table loaded on the first ask: only screens that group by initial ask. */
  initials(): Promise<PinyinInitial>;
}

/** One event of a server-sent event stream. */
export interface StreamEvent {
  /** The event's name ("message" when the server names none). */
  name: string;
  /** The event's id; "" when it has none. */
  id: string;
  data: string;
}

export interface StreamHandlers {
  /** The stream is open: the server has answered. */
  onOpen(): void;
  onEvent(event: StreamEvent): void;
  /** The stream failed to open, or broke: called once, and the stream is not reopened by itself. */
  onDrop(): void;
}

export interface LiveStreams {
  /** Opens a server-sent event stream at `url`; returns the close, after which no handler is called. */
  open(url: string, handlers: StreamHandlers): () => void;
}

export interface Network {
  /** False when the phone knows it has no connection at all; true says nothing of whether the server answers. */
  online(): boolean;
  /** Calls back when the phone's connection comes or goes; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Texts the app keeps on the phone beside the local store: the last good replies that screens show offline. */
export interface KeptReplies {
  get(key: string): string | undefined;
  set(key: string, body: string): void;
  /** Forgets the reply kept under the key, if any. */
  forget(key: string): void;
  /** Forgets every kept reply (sign-out). */
  clear(): void;
}

export type TimerId = number;

/** The one source of "now" and of timers: faked in tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** App-wide events, such as the cropped picture of the avatar-cropping screen. */
export interface Events {
  on(name: string, listener: (payload: unknown) => void): () => void;
  emit(name: string, payload: unknown): void;
}

export interface Log {
  debug(...values: unknown[]): void;
}

export interface Platform {
  store: LocalStore;
  http: Http;
  screens: ScreenStack;
  ui: Ui;
  system: System;
  images: Images;
  poster: PosterDrawer;
  wechat: WeChat;
  dialler: Dialler;
  notifications: Notifications;
  live: LiveStreams;
  network: Network;
  kept: KeptReplies;
  app: AppInfo;
  webview: WebView;
  clipboard: Clipboard;
  speech: Speech;
  pinyin: Pinyin;
  clock: Clock;
  events: Events;
  log: Log;
}
