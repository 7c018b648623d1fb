// Doubles of the console's calls and of what a page tells the operator, for the pages' models:
// answers typed by the wire, so that a renamed field breaks a stale fixture.
import { ConsoleError, type Api } from '../api.js';
import type { ConsolePath, ConsoleReplyOf, ConsoleSent } from '../../wire/console.js';
import type { Notify } from './notify.js';

type Reply<P extends ConsolePath> = ConsoleReplyOf<P> | ConsoleError;

/** A reply, a refusal, or a function of the parameters giving either (or a promise of a reply, see `held`). */
export type Answer<P extends ConsolePath> = Reply<P> | ((params: ConsoleSent<P>) => Reply<P> | Promise<ConsoleReplyOf<P>>);
export type Answers = { [P in ConsolePath]?: Answer<P> };

export interface SentCall {
  path: ConsolePath;
  params: Record<string, string | number | undefined>;
}

/** The replies of a path held on their way back. */
export interface Hold {
  /** Lets one waiting reply go (the first by default), and what follows it run. */
  release(index?: number): Promise<void>;
  readonly waiting: number;
}

export interface FakeApi extends Api {
  /** What each path answers now; change it between calls. */
  answers: Answers;
  calls: SentCall[];
  /** The parameters of the calls of one path, in order. */
  sent(path: ConsolePath): SentCall['params'][];
  /** The names of the pictures sent. */
  uploads: string[];
  /** Holds the replies of `path` from now on, each answered as things stood when it was asked. */
  hold(path: ConsolePath): Hold;
}

export function fakeApi(answers: Answers = {}): FakeApi {
  const calls: SentCall[] = [];
  const uploads: string[] = [];
  const holds = new Map<ConsolePath, (() => void)[]>();

  async function call<P extends ConsolePath>(path: P, params: ConsoleSent<P>): Promise<ConsoleReplyOf<P>> {
    calls.push({ path, params: { ...params } });
    // Typed where the answers are given; here an answer is only a value or a function of the parameters.
    const given: unknown = (api.answers as Record<string, unknown>)[path];
    const answered: unknown =
      given === undefined ? new ConsoleError(`no answer for ${path}`, 500) : typeof given === 'function' ? (given as (sent: ConsoleSent<P>) => unknown)(params) : given;
    const waiting = holds.get(path);
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
    const reply = answered instanceof Promise ? await answered : answered;
    if (reply instanceof ConsoleError) throw reply;
    // A copy, so that a model changing what it was given cannot change the fixture.
    return structuredClone(reply) as ConsoleReplyOf<P>;
  }

  const api: FakeApi = {
    answers,
    calls,
    uploads,
    call,
    sent: (path) => calls.filter((c) => c.path === path).map((c) => c.params),
    async upload(_file, name) {
      uploads.push(name);
      return (await call('upload', {})).path;
    },
    hold(path) {
      const waiting: (() => void)[] = [];
      holds.set(path, waiting);
      return {
        get waiting() {
          return waiting.length;
        },
        async release(index = 0) {
          waiting.splice(index, 1)[0]?.();
          await settle();
        },
      };
    },
  };
  return api;
}

export const refusal = (message: string, status = 422) => new ConsoleError(message, status);

/** A reply held until the test lets it go, with what it chooses then. */
export function held<T>() {
  let release!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

export interface FakeNotify extends Notify {
  toasts: string[];
  failures: string[];
  questions: { title: string; message: string }[];
  /** What the operator answers every question. */
  confirms: boolean;
}

export function fakeNotify(): FakeNotify {
  const notify: FakeNotify = {
    toasts: [],
    failures: [],
    questions: [],
    confirms: true,
    done: (message) => void notify.toasts.push(message),
    failed: (message) => void notify.failures.push(message),
    confirm: async (title, message) => {
      notify.questions.push({ title, message });
      return notify.confirms;
    },
  };
  return notify;
}

/** Lets every answer already given reach the model, and what follows it run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
