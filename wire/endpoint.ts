// The wire, typed once: every endpoint's parameters, who may call it, and its reply record.
// The server registers its handlers from these entries and validates with the field specs;
// the app's requestPost is typed by them.

export type FieldSpec =
  | { kind: 'text'; optional?: boolean; max?: number; min?: number }
  | { kind: 'int'; optional?: boolean; min?: number; max?: number };

export type Fields = Record<string, FieldSpec>;

/** A text field: arrives as text; `max` bounds its length in characters. */
export const text = <const O extends { optional?: boolean; max?: number; min?: number } = {}>(opts: O = {} as O) => ({ kind: 'text' as const, ...opts });
/** A whole number sent as text ("12"); refused when it is not one. */
export const int = <const O extends { optional?: boolean; min?: number; max?: number } = {}>(opts: O = {} as O) => ({ kind: 'int' as const, ...opts });

/**
 * Who may call: `none` needs no token; `user` any signed-in user. Club rights
 * (member, publisher, officer, president) are checked by the handler against the
 * club that the call names or that the record belongs to; `who` says which.
 */
export type Access = 'none' | 'user';

export interface Endpoint<P extends Fields = Fields, R = unknown, A extends Access = Access> {
  access: A;
  who: string;
  params: P;
  /** Phantom: the type of `data` in a 200 reply. */
  reply?: R;
  /** Multipart upload (the picture in the field "file"). */
  upload?: boolean;
  /** Requests a minute that one client address may send. */
  rateLimit?: number;
}

export function endpoint<R = unknown>() {
  return <P extends Fields, A extends Access>(def: Omit<Endpoint<P, R, A>, 'reply'>): Endpoint<P, R, A> => def;
}

type Optional<P extends Fields> = { [K in keyof P]: P[K] extends { optional: true } ? K : never }[keyof P];
type Required<P extends Fields> = Exclude<keyof P, Optional<P>>;
type Value<F extends FieldSpec> = F extends { kind: 'int' } ? number : string;

/** What the server's handler receives: parsed, validated values. */
export type Parsed<P extends Fields> = { [K in Required<P>]: Value<P[K]> } & { [K in Optional<P>]?: Value<P[K]> };

/** What the app sends: every value travels as text, numbers are written out. */
export type Sent<P extends Fields> = { [K in Required<P>]: string | number } & { [K in Optional<P>]?: string | number };

export interface Envelope<D = unknown> {
  code: number;
  message: string;
  data: D;
}
