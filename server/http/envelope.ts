// Every answer of the API is one envelope: {code, message, data}.
import type { Envelope } from '../../wire/endpoint.js';

export const OK = 200;
export const MUST_PAY = 201;
export const REFUSED = 400;
export const NOT_SIGNED_IN = 600;
export const SIGN_IN_FIRST = '请先登录';
/** The answer while the database cannot be reached, or while the server is closing. */
export const UNAVAILABLE = '服务暂不可用，请稍后重试';

export const ok = <D>(data: D, message = '成功'): Envelope<D> => ({ code: OK, message, data });
export const refuse = (message: string): Envelope<null> => ({ code: REFUSED, message, data: null });

/** Thrown anywhere inside a handler to answer a refusal with this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = REFUSED,
  ) {
    super(message);
  }
}
