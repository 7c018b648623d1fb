// What every console handler receives besides its parameters: the server's means, the operator
// signed in (as the access of its entry grants), and the means to start or end the sign-in.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ConsoleAccess, ConsoleApi, ConsolePath, OperatorRole } from '../../wire/console.js';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { Settings } from '../settings.js';
import type { Services } from '../services.js';
import type { ReceivedFile } from '../http/multipart.js';
import type { Actor } from '../operations/actor.js';
import type { OperatorSession } from './sessions.js';

export interface SignedInOperator {
  id: number;
  name: string;
  role: OperatorRole;
}

export interface ConsoleContext {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: Settings;
  services: Services;
  ip: string;
  log: FastifyBaseLogger;
  /** Unix seconds, from the services' clock. */
  now: number;
  /** The sign-in of the request's cookie, at whatever stage; null without one. */
  session: OperatorSession | null;
  /** Sets the cookie of a new sign-in (its token), or clears it (null). */
  setCookie(token: string | null): void;
  /** The picture of an upload call. */
  file?: ReceivedFile;
}

/** The context of a call that only a signed-in operator may make. */
export interface OperatorContext extends ConsoleContext {
  session: OperatorSession & { stage: 'signed_in' };
  operator: SignedInOperator;
  /** The operator as the audit log names them. */
  actor: Actor;
}

/** The context of the second step of a sign-in: its password was right. */
export interface PasswordContext extends ConsoleContext {
  session: OperatorSession & { stage: 'password' };
}

type ContextFor<A extends ConsoleAccess> = A extends 'anyone' ? ConsoleContext : A extends 'password' ? PasswordContext : OperatorContext;

export type ConsoleContextOf<P extends ConsolePath> = ContextFor<ConsoleApi[P]['access']>;
