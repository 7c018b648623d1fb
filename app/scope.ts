// A screen's scope: how a screen model, and the shared pieces it uses, reach the phone and the
// server. Asks carry the sign-in token where the wire marks the call signed-in, show the
// loading box, toast refusals, and drop replies that come after the screen closed or after a
// later ask of the same key. Timers, listeners and piece hooks started through the scope stop
// when the screen closes.
// The last good reply of a kept endpoint is kept; when the server cannot be reached it answers
// in the server's place and the screen is marked stale. While the app knows it is offline,
// other asks are not sent at all.
import { ref } from 'vue';
import type { PickedFile, Platform } from '../platform/types.js';
import type { Query } from '../platform/route.js';
import type { ServiceModule, UploadReply } from '../static/config/service.js';
import { wire, type ParamsOf, type Path } from '../wire/index.js';
import { needsToken, type Sent } from '../wire/endpoint.js';
import { outcomeOf, refusalText, type Outcome, type Refused } from './outcome.js';
import { connectionOf } from './offline/connection.js';
import { keepReply, keptKey, keptReply } from './offline/keptReply.js';

export interface ScreenEnv {
  platform: Platform;
  config: ServiceModule;
}

const LOADING_TEXT = '加载中...';

export interface AskOptions {
  /** Shows the loading box until the reply: `true` with "加载中...", or with this text. */
  loading?: true | string;
  /** Starts a new round of this key: replies of earlier asks of the key, and of asks `within` it, are dropped. */
  latest?: string;
  /** Belongs to the current round of this key: dropped once a later `latest` ask of the key is made. */
  within?: string;
  /** What a refusal or a transport failure does: a toast (the default), nothing, or the model's own handling. */
  refused?: 'toast' | 'silent' | ((outcome: Refused) => void);
}

/** What a model sends: the endpoint's fields; the scope adds `token`. */
export type AskParams<P extends Path> = Sent<ParamsOf<P>>;

export interface Scope extends ScreenEnv {
  readonly env: ScreenEnv;
  /** True once the screen has been closed. */
  readonly closed: boolean;
  /** True once the screen shows a kept reply in place of the server's; reactive. */
  readonly stale: boolean;
  ask<P extends Path>(path: P, params: AskParams<P>, options?: AskOptions): Promise<Outcome<P>>;
  /** The default handling of a refusal: its message (or the network note) in a toast. */
  toastRefusal(outcome: Refused): void;
  /** Uploads one picture; the reply (null on a transport failure) arrives only while the screen is open. */
  upload(file: PickedFile, onProgress?: (percent: number) => void): Promise<UploadReply | null>;
  /** The promise's result, delivered only while the screen is open. */
  whileOpen<T>(promise: Promise<T>): Promise<T>;
  /** Runs `fn` once after `ms`; returns the cancel. */
  after(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms`; returns the cancel. */
  every(ms: number, fn: () => void): () => void;
  /** Keeps a subscription until the screen closes; returns the unsubscribe, to end it sooner. */
  listen(unsubscribe: () => void): () => void;
  onLoad(hook: (query: Query) => void): void;
  onShow(hook: () => void): void;
  onReady(hook: () => void): void;
  onUnload(hook: () => void): void;
}

/** The hooks that the scope itself runs for the pieces registered with it. */
export interface ScopeHooks {
  load(query: Query): void;
  show(): void;
  ready(): void;
  /** Closes the scope: piece hooks, then timers and listeners. */
  unload(): void;
}

const never = <T>() => new Promise<T>(() => {});

export function createScope(env: ScreenEnv): { scope: Scope; hooks: ScopeHooks } {
  const { platform, config } = env;
  let closed = false;
  const stale = ref(false);
  const rounds = new Map<string, number>();
  const stops = new Set<() => void>();
  const registered = { load: [] as Array<(q: Query) => void>, show: [] as Array<() => void>, ready: [] as Array<() => void>, unload: [] as Array<() => void> };

  const toastRefusal = (outcome: Refused) => {
    const title = refusalText(outcome);
    if (title) void platform.ui.toast({ title });
  };

  const listen = (unsubscribe: () => void) => {
    if (closed) {
      unsubscribe();
      return () => {};
    }
    let done = false;
    const stop = () => {
      if (done) return;
      done = true;
      stops.delete(stop);
      unsubscribe();
    };
    stops.add(stop);
    return stop;
  };

  const whileOpen = <T>(promise: Promise<T>): Promise<T> =>
    promise.then(
      (value) => (closed ? never<T>() : value),
      (error: unknown) => (closed ? never<T>() : Promise.reject(error)),
    );

  const scope: Scope = {
    platform,
    config,
    env,
    get closed() {
      return closed;
    },
    get stale() {
      return stale.value;
    },
    ask(path, params, options = {}) {
      const key = options.latest ?? options.within;
      if (options.latest) rounds.set(options.latest, (rounds.get(options.latest) ?? 0) + 1);
      const round = key === undefined ? 0 : (rounds.get(key) ?? 0);
      const dropped = () => closed || (key !== undefined && rounds.get(key) !== round);
      const entry = wire[path];
      const connection = connectionOf(env);
      const keptAs = entry.kept ? keptKey(platform.store.get('userid'), path, params) : undefined;

      return new Promise((resolve) => {
        const answer = (outcome: Outcome<typeof path>) => {
          if (dropped()) return;
          if (outcome.kind === 'refused' || outcome.kind === 'failed') {
            const refused = options.refused ?? 'toast';
            if (refused === 'toast') toastRefusal(outcome);
            else if (refused !== 'silent') refused(outcome);
          }
          resolve(outcome);
        };

        // What was kept answers in the server's place, and the screen shows that it is stale.
        const unreachable = (outcome: Refused) => {
          const reply = keptAs === undefined ? undefined : keptReply(platform, keptAs);
          if (reply === undefined) return answer(outcome);
          if (!dropped()) stale.value = true;
          answer(outcomeOf<typeof path>(reply, true));
        };

        if (connection.offline) return unreachable({ kind: 'failed', offline: true });

        const sent = needsToken(entry) ? { token: String(platform.store.get('token')), ...params } : params;
        const loading = options.loading === true ? LOADING_TEXT : options.loading;
        if (loading) platform.ui.showLoading(loading);
        config.requestPost(path, sent, (res, ok) => {
          // The box closes on every reply, even one that is dropped: it belongs to the call, not to the screen.
          if (loading) platform.ui.hideLoading();
          if (!ok) {
            connection.failed();
            return unreachable({ kind: 'failed' });
          }
          connection.replied();
          const outcome = outcomeOf<typeof path>(res, ok);
          if (keptAs !== undefined && outcome.kind === 'ok') keepReply(platform, keptAs, res);
          answer(outcome);
        });
      });
    },
    toastRefusal,
    upload: (file, onProgress) => whileOpen(config.uploadImage(file, onProgress)),
    whileOpen,
    after(ms, fn) {
      const id = platform.clock.setTimeout(() => {
        stop();
        fn();
      }, ms);
      const stop = listen(() => platform.clock.clearTimeout(id));
      return stop;
    },
    every(ms, fn) {
      const id = platform.clock.setInterval(fn, ms);
      return listen(() => platform.clock.clearInterval(id));
    },
    listen,
    onLoad: (hook) => void registered.load.push(hook),
    onShow: (hook) => void registered.show.push(hook),
    onReady: (hook) => void registered.ready.push(hook),
    onUnload: (hook) => void registered.unload.push(hook),
  };

  const hooks: ScopeHooks = {
    load: (query) => registered.load.forEach((hook) => hook(query)),
    show: () => registered.show.forEach((hook) => hook()),
    ready: () => registered.ready.forEach((hook) => hook()),
    unload() {
      if (closed) return;
      closed = true;
      registered.unload.forEach((hook) => hook());
      for (const stop of [...stops]) stop();
    },
  };
  return { scope, hooks };
}
