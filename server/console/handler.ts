// The shape of a console handler: parsed parameters and the context its entry's access grants in,
// the reply's data out. A refusal is thrown (ConsoleRefusal, or Refused from an operation).
import type { Parsed } from '../../wire/endpoint.js';
import type { ConsoleParamsOf, ConsolePath, ConsoleReplyOf } from '../../wire/console.js';
import type { ConsoleContextOf } from './context.js';

export type ConsoleHandler<P extends ConsolePath> = (params: Parsed<ConsoleParamsOf<P>>, ctx: ConsoleContextOf<P>) => Promise<ConsoleReplyOf<P>>;

/** One area's handlers, each typed by its entry. */
export type ConsoleHandlers = { [P in ConsolePath]?: ConsoleHandler<P> };

/** The refusal of a call whose sign-in is missing, timed out or at the wrong step. */
export const SIGN_IN_AGAIN = '登录已过期，请重新登录';

/** A call refused with an HTTP status and a message for the operator. */
export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly status: number = 422,
  ) {
    super(message);
  }
}
