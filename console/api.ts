// The console's calls: JSON to the server's console API with the sign-in's CSRF token, typed by
// the console wire. A refusal arrives as a ConsoleError with the server's message; a call
// answered 401 tells the shell that the sign-in is over.
import { CONSOLE_API, CSRF_HEADER, type ConsolePath, type ConsoleReplyOf, type ConsoleSent } from '../wire/console.js';

export class ConsoleError extends Error {
  constructor(
    message: string,
    /** The HTTP status; 0 when the server could not be reached. */
    readonly status: number,
  ) {
    super(message);
  }
}

/** What the pages call the server with; tests give their own. */
export interface Api {
  call<P extends ConsolePath>(path: P, params: ConsoleSent<P>): Promise<ConsoleReplyOf<P>>;
  /** Sends one picture; answers its stored path. */
  upload(file: Blob, name: string): Promise<string>;
}

export interface FetchApiOptions {
  /** The sign-in's CSRF token, read at each call. */
  csrf(): string;
  /** A call was answered 401: the sign-in has ended. */
  onSignedOut(): void;
  fetch?: typeof fetch;
}

const UNREACHABLE = '无法连接服务器，请检查网络后重试';

export function fetchApi({ csrf, onSignedOut, fetch: send = fetch.bind(globalThis) }: FetchApiOptions): Api {
  async function post(path: string, body: BodyInit, type?: string): Promise<unknown> {
    let response: Response;
    try {
      response = await send(CONSOLE_API + path, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { ...(type ? { 'content-type': type } : {}), [CSRF_HEADER]: csrf() },
        body,
      });
    } catch {
      throw new ConsoleError(UNREACHABLE, 0);
    }
    const reply = (await response.json().catch(() => null)) as { data?: unknown; message?: string } | null;
    if (response.status === 401) onSignedOut();
    if (!response.ok) throw new ConsoleError(reply?.message || `服务器错误（${response.status}）`, response.status);
    return reply?.data ?? null;
  }
  return {
    call: (path, params) => post(path, JSON.stringify(params), 'application/json') as never,
    async upload(file, name) {
      const form = new FormData();
      form.append('file', file, name);
      return ((await post('upload', form)) as { path: string }).path;
    },
  };
}
