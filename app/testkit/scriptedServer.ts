// The memory platform's scripted server, typed by the wire: a reply scripted for a path must
// be that endpoint's reply record (or a refusal), so an unknown path, a misspelled field or a
// wrongly shaped record fails to compile. `untyped` scripts what no record describes: a
// malformed body, a proxy's error page.
import type { ScriptedServer } from '../../platform/memory/server.js';
import type { Path, ReceivedOf } from '../../wire/index.js';

/** The codes a scripted refusal may carry: 201 asks for payment, 600 for signing in. */
export type RefusalCode = 201 | 400 | 404 | 429 | 500 | 600;

export type Scripted<P extends Path> =
  | { code: 200; message: string; data: ReceivedOf<P> }
  | { code: RefusalCode; message: string; data: unknown };

type ScriptedBody<P extends Path> = Scripted<P> | ((params: Record<string, string>) => Scripted<P>);

export interface Held<P extends Path> {
  readonly sent: boolean;
  readonly params: Record<string, string> | undefined;
  /** Answers with the given reply, or with the path's scripted one. */
  release(body?: Scripted<P>, status?: number): void;
  fail(): void;
}

export function typedServer(raw: ScriptedServer) {
  return {
    requests: raw.requests,
    /** Every later request to the path gets this reply (until replaced). */
    reply: <P extends Path>(path: P, body: ScriptedBody<P>, status?: number) => raw.reply(path, body, status),
    /** The next request to the path gets this reply; one-shot replies queue up before the persistent one. */
    replyOnce: <P extends Path>(path: P, body: ScriptedBody<P>, status?: number) => raw.replyOnce(path, body, status),
    /** The next request to the path fails in transport (every later one with `{ always: true }`). */
    fail: (path: Path, opts?: { always?: boolean }) => raw.fail(path, opts),
    /** Holds the next request to the path until the test releases it. */
    hold: <P extends Path>(path: P): Held<P> => raw.hold(path),
    /** The requests sent to one path, in order. */
    sentTo: (path: Path) => raw.sentTo(path),
    untyped: raw,
  };
}
