// Posting form fields to the server as the app does, for the server suites and the browser
// journeys alike. `postTo` is typed by the wire: the path's fields in (a whole number as a
// number or its digits, the token where the call is made for a user), its reply out.
// `postForm` takes any path and any fields, for the calls that send what the app never would.
import http from 'node:http';
import type { Envelope, FieldSpec, Fields, OptionalKeys, RequiredKeys } from '../../wire/endpoint.js';
import type { ParamsOf, Path, ReplyOf, Wire } from '../../wire/index.js';

type Posted<F extends FieldSpec> = F extends { kind: 'int' } ? number | `${number}` : string | number;
type FieldsSent<F extends Fields> = { [K in RequiredKeys<F>]: Posted<F[K]> } & { [K in OptionalKeys<F>]?: Posted<F[K]> };
type TokenSent<P extends Path> = Wire[P]['right']['kind'] extends 'anyone' ? unknown : { token: string };

/** The fields of a well-formed call to `P`, without the token. */
export type FieldsOf<P extends Path> = FieldsSent<ParamsOf<P>>;
/** The form of a well-formed call to `P`. */
export type PostParams<P extends Path> = FieldsOf<P> & TokenSent<P>;
/** The form, left out where the call has nothing to send. */
export type PostArgs<P extends Path> = {} extends PostParams<P> ? [params?: PostParams<P>] : [params: PostParams<P>];

/** The reply envelope with the HTTP status it came with. */
export type Answer<D = unknown> = Envelope<D> & { status: number };

/** Any fields; a field given as a list is sent once per value. */
export type AnyForm = Record<string, string | number | (string | number)[]>;

/** The form as the app sends it: a field given as a list once per value, one left undefined not at all. */
export function formBody(form: object): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(form)) {
    for (const item of [value].flat()) if (item !== undefined) body.append(name, String(item));
  }
  return body;
}

/** POSTs any fields to any path, the wire's or not; the envelope as it came. */
export async function postForm(baseUrl: string, route: string, form: object = {}, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(baseUrl + route, { method: 'POST', body: formBody(form), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
  const envelope: Envelope = await res.json();
  return { ...envelope, status: res.status };
}

/**
 * POSTs any fields from a local address of this machine (127.0.0.2, …), as another client would.
 * A reply that is not the server's envelope (a load balancer's error page) rejects with its status.
 */
export function postFormFrom(localAddress: string, baseUrl: string, route: string, form: object = {}, headers: Record<string, string> = {}): Promise<Answer> {
  const body = formBody(form).toString();
  const sent = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)), ...headers };
  return new Promise((resolve, reject) => {
    const req = http.request(baseUrl + route, { method: 'POST', localAddress, headers: sent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        try {
          resolve({ ...JSON.parse(text), status: res.statusCode });
        } catch {
          reject(new Error(`${route} answered ${res.statusCode}: ${text.slice(0, 200)}`));
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function postTo<P extends Path>(baseUrl: string, path: P, ...[params]: PostArgs<P>): Promise<Answer<ReplyOf<P>>> {
  // The server answers what the wire says it answers: that is what the suites check.
  return postForm(baseUrl, path, params) as Promise<Answer<ReplyOf<P>>>;
}

/** The data of a reply that answers 0 for none, where the test expects some: a 0 fails the test. */
export function someOf<T>(data: T | 0): T {
  if (data === 0) throw new Error('the reply answered 0 (none)');
  return data;
}
