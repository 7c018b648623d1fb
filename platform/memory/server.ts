// Scripted server replies for the in-memory platform, by path: persistent or one-shot,
// a transport failure, or held until the test releases it (in any order).
import type { Http, HttpReply } from '../types.js';

/** A reply body (encoded as JSON), or a function of the sent form fields giving one. */
export type ScriptedBody = unknown | ((params: Record<string, string>) => unknown);

export interface Scripted {
  body?: ScriptedBody;
  status?: number;
  /** A transport failure instead of a reply. */
  fail?: boolean;
}

export interface SentRequest {
  method: 'POST' | 'GET' | 'UPLOAD';
  path: string;
  params: Record<string, string>;
  /** The picture of an upload. */
  file?: string;
}

export interface HeldRequest {
  /** Whether the app has sent the request yet. */
  readonly sent: boolean;
  readonly params: Record<string, string> | undefined;
  /** Answers with the given body (or the path's scripted reply when none is given). */
  release(body?: unknown, status?: number): void;
  fail(): void;
}

interface Waiting {
  resolve(reply: HttpReply): void;
  reject(error: Error): void;
  params: Record<string, string>;
}

export function createScriptedServer(apihost: string) {
  const persistent = new Map<string, Scripted>();
  const once = new Map<string, Scripted[]>();
  const holds = new Map<string, Array<{ arrive(w: Waiting): void }>>();
  const requests: SentRequest[] = [];

  const pathOf = (url: string) => (url.startsWith(apihost) ? url.slice(apihost.length) : url);

  const render = (s: Scripted, params: Record<string, string>): HttpReply => {
    const body = typeof s.body === 'function' ? (s.body as (p: Record<string, string>) => unknown)(params) : s.body;
    return { status: s.status ?? 200, body: typeof body === 'string' ? body : JSON.stringify(body) };
  };

  const scriptedFor = (path: string): Scripted => {
    const queue = once.get(path);
    if (queue && queue.length) return queue.shift()!;
    return persistent.get(path) ?? { status: 404, body: { code: 404, message: `no scripted reply for ${path}`, data: null } };
  };

  const answer = (path: string, params: Record<string, string>): Promise<HttpReply> => {
    const held = holds.get(path)?.shift();
    return new Promise<HttpReply>((resolve, reject) => {
      if (held) return held.arrive({ resolve, reject, params });
      const s = scriptedFor(path);
      if (s.fail) reject(new Error(`transport failure: ${path}`));
      else resolve(render(s, params));
    });
  };

  const http: Http = {
    request({ method, url, form }) {
      const path = pathOf(url);
      requests.push({ method, path, params: { ...form } });
      return answer(path, form);
    },
    upload({ url, name, file, form, onProgress }) {
      const path = pathOf(url);
      const params = { ...form, [name]: file.path };
      requests.push({ method: 'UPLOAD', path, params: { ...form }, file: file.path });
      // The whole picture leaves at once; its reply may still be held.
      onProgress?.(100);
      return answer(path, params);
    },
  };

  return {
    http,
    requests,
    /** Every later request to the path gets this reply (until replaced). */
    reply(path: string, body: ScriptedBody, status = 200) {
      persistent.set(path, { body, status });
    },
    /** The next request to the path gets this reply; one-shot replies queue up before the persistent one. */
    replyOnce(path: string, body: ScriptedBody, status = 200) {
      once.set(path, [...(once.get(path) ?? []), { body, status }]);
    },
    /** The next request to the path fails in transport (every later one with `{ always: true }`). */
    fail(path: string, opts: { always?: boolean } = {}) {
      if (opts.always) persistent.set(path, { fail: true });
      else once.set(path, [...(once.get(path) ?? []), { fail: true }]);
    },
    /** Holds the next request to the path until the test releases it. */
    hold(path: string): HeldRequest {
      let waiting: Waiting | undefined;
      let decided: ((w: Waiting) => void) | undefined;
      const settle = (fn: (w: Waiting) => void) => {
        if (waiting) fn(waiting);
        else decided = fn;
      };
      holds.set(path, [
        ...(holds.get(path) ?? []),
        {
          arrive(w) {
            waiting = w;
            decided?.(w);
          },
        },
      ]);
      return {
        get sent() {
          return waiting !== undefined;
        },
        get params() {
          return waiting?.params;
        },
        release(body?: unknown, status?: number) {
          settle((w) => w.resolve(render(body === undefined ? scriptedFor(path) : { body, status }, w.params)));
        },
        fail() {
          settle((w) => w.reject(new Error(`transport failure: ${path}`)));
        },
      };
    },
    /** The requests sent to one path, in order. */
    sentTo(path: string): Array<Record<string, string>> {
      return requests.filter((r) => r.path === path).map((r) => r.params);
    },
  };
}

export type ScriptedServer = ReturnType<typeof createScriptedServer>;
