// A console Api and Notify for the pages' model tests: canned replies typed by the console wire,
// the calls made in their order, and replies that can be held back to come in any order.
import { ConsoleError, type Api } from '../api.js';
import type { ConsolePath, ConsoleReplyOf, ConsoleSent } from '../../wire/console.js';
import type { Notify } from './notify.js';

/** What a call answers: its record, a refusal, or a function of what was sent. */
export type Answer<P extends ConsolePath> = ConsoleReplyOf<P> | ConsoleError | ((params: ConsoleSent<P>) => ConsoleReplyOf<P> | ConsoleError);

export type Answers = { [P in ConsolePath]?: Answer<P> };

export interface Call {
  path: ConsolePath;
  params: Record<string, string | number | undefined>;
}

export interface FakeApi extends Api {
  calls: Call[];
  /** The calls of one path, their parameters in order. */
  sent(path: ConsolePath): Call['params'][];
  answer<P extends ConsolePath>(path: P, answer: Answer<P>): void;
  /** Holds the replies of `path` from now on until `release` lets each go, in the order given. */
  hold(path: ConsolePath): { release(index?: number): Promise<void>; readonly waiting: number };
}

export const refusal = (message: string, status = 422) => new ConsoleError(message, status);

export function fakeApi(answers: Answers = {}): FakeApi {
  const calls: Call[] = [];
  const held = new Map<ConsolePath, (() => void)[]>();

  async function call<P extends ConsolePath>(path: P, params: ConsoleSent<P>): Promise<ConsoleReplyOf<P>> {
    calls.push({ path, params: { ...params } });
    // Answered as things stand when it is asked; a hold delays the answer on its way back.
    const answer = (answers as Record<string, unknown>)[path] as Answer<P> | undefined;
    const reply =
      answer === undefined
        ? new ConsoleError(`no answer for ${path}`, 500)
        : typeof answer === 'function'
          ? (answer as (sent: ConsoleSent<P>) => ConsoleReplyOf<P> | ConsoleError)(params)
          : answer;
    const waiting = held.get(path);
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
    if (reply instanceof ConsoleError) throw reply;
    return structuredClone(reply);
  }

  return {
    calls,
    call,
    upload: async (_, name) => `uploads/${name}`,
    sent: (path) => calls.filter((c) => c.path === path).map((c) => c.params),
    answer(path, answer) {
      (answers as Record<string, unknown>)[path] = answer;
    },
    hold(path) {
      const waiting: (() => void)[] = [];
      held.set(path, waiting);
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
}

export interface FakeNotify extends Notify {
  done: Notify['done'] & { messages: string[] };
  failed: Notify['failed'] & { messages: string[] };
  /** The questions asked, as "title: message". */
  asked: string[];
  /** What the operator answers the next questions. */
  answers: boolean;
}

export function fakeNotify(): FakeNotify {
  const done = Object.assign((message: string) => void done.messages.push(message), { messages: [] as string[] });
  const failed = Object.assign((message: string) => void failed.messages.push(message), { messages: [] as string[] });
  const notify: FakeNotify = {
    done,
    failed,
    asked: [],
    answers: true,
    async confirm(title, message) {
      notify.asked.push(`${title}: ${message}`);
      return notify.answers;
    },
  };
  return notify;
}

/** Lets every reply already due and what follows it run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
