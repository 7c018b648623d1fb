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

/** A club right: an approved member; one who publishes (officers and the president); an officer (officers and the president); the president. */
export type ClubRight = 'member' | 'publisher' | 'officer' | 'president';

/** Records that a call names by a parameter, checked against their club or their owner. */
export type RecordKind = 'membership' | 'message' | 'clubText' | 'expressOrder';

/**
 * Who may call, as data that the server checks before the handler runs:
 * - `anyone`: no token;
 * - `user`: any signed-in user;
 * - `own`: the signed-in owner of the record that `param` names;
 * - `club`: a club right in the club that `param` names, or, with `record`, in the club of that
 *   record; with `orCurrent`, the caller's current club when `param` is not sent;
 * - `courier`: a user with the express role;
 * - `customer`: a signed-in user without it;
 * - `clubmate`: a user who shares an approved club membership with the user that `param` names
 *   (or is that user);
 * - `host`: who runs the activity that `param` names: its publisher, or an officer (or the
 *   president) of its club.
 * What a table cannot say (not on one's own comment, a listed voter) stays with the handler.
 */
export type Right<P extends Fields = Fields> =
  | { kind: 'anyone' }
  | { kind: 'user' }
  | { kind: 'courier' }
  | { kind: 'customer' }
  | { kind: 'own'; record: RecordKind; param: keyof P & string }
  | { kind: 'clubmate'; param: keyof P & string }
  | { kind: 'host'; param: keyof P & string }
  | { kind: 'club'; right: ClubRight; param: keyof P & string; record?: RecordKind; orCurrent?: true };

export const anyone = { kind: 'anyone' } as const;
export const signedIn = { kind: 'user' } as const;
export const courier = { kind: 'courier' } as const;
export const customer = { kind: 'customer' } as const;
/** The caller's own record of `record`, named by `param`. */
export const own = <const R extends RecordKind, const K extends string>(record: R, param: K) => ({ kind: 'own' as const, record, param });
/** Someone who shares an approved club with the user that `param` names. */
export const clubmate = <const K extends string>(param: K) => ({ kind: 'clubmate' as const, param });
/** Its publisher or an officer of its club, for the activity that `param` names. */
export const host = <const K extends string>(param: K) => ({ kind: 'host' as const, param });
/** A right in the club that `param` names (a club id), or in the club of the record it names. */
export const club = <const C extends ClubRight, const K extends string, const O extends { record?: RecordKind; orCurrent?: true } = {}>(right: C, param: K, options: O = {} as O) =>
  ({ kind: 'club' as const, right, param, ...options });

export interface Endpoint<P extends Fields = Fields, R = unknown, A extends Right<P> = Right<P>> {
  right: A;
  params: P;
  /** Phantom: the type of `data` in a 200 reply. */
  reply?: R;
  /** Multipart upload (the picture in the field "file"). */
  upload?: boolean;
  /** Requests a minute that one client address may send. */
  rateLimit?: number;
  /**
   * The app keeps its last good reply, for the user and the parameters it was asked with, and
   * shows it when the server cannot be reached: the screens that open with it stay readable offline.
   */
  kept?: true;
}

/** Whether a call is made for the signed-in user and so carries `token`. */
export const needsToken = (entry: Pick<Endpoint, 'right'>): boolean => entry.right.kind !== 'anyone';

export function endpoint<R = unknown>() {
  return <P extends Fields, A extends Right<P>>(def: Omit<Endpoint<P, R, A>, 'reply'>): Endpoint<P, R, A> => def;
}

/** The names of the fields that a call may leave out. */
export type OptionalKeys<P extends Fields> = { [K in keyof P]: P[K] extends { optional: true } ? K : never }[keyof P];
/** The names of the fields that a call must send. */
export type RequiredKeys<P extends Fields> = Exclude<keyof P, OptionalKeys<P>>;
type Value<F extends FieldSpec> = F extends { kind: 'int' } ? number : string;

/** What the server's handler receives: parsed, validated values. */
export type Parsed<P extends Fields> = { [K in RequiredKeys<P>]: Value<P[K]> } & { [K in OptionalKeys<P>]?: Value<P[K]> };

/** What the app sends: every value travels as text, numbers are written out. */
export type Sent<P extends Fields> = { [K in RequiredKeys<P>]: string | number } & { [K in OptionalKeys<P>]?: string | number };

/**
 * What a client takes from a 200 reply whose record is `R`: an empty list may also come as 0 or
 * null, and the app treats the three alike, whatever this server answers.
 */
export type Received<R> = R extends readonly unknown[] ? R | 0 | null : R;

export interface Envelope<D = unknown> {
  code: number;
  message: string;
  data: D;
}

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/**
 * The tables of several areas as one, keyed by path. A path that two areas define would
 * silently lose one of them, so it is refused, naming the path and both areas.
 */
export function mergeAreas<A extends Record<string, object>>(areas: A): Intersection<A[keyof A]> {
  const merged: Record<string, unknown> = {};
  const areaOf = new Map<string, string>();
  for (const [area, table] of Object.entries(areas)) {
    for (const [path, entry] of Object.entries(table)) {
      const first = areaOf.get(path);
      if (first !== undefined) throw new Error(`${path} is defined twice: in ${first} and in ${area}`);
      areaOf.set(path, area);
      merged[path] = entry;
    }
  }
  return merged as Intersection<A[keyof A]>;
}
