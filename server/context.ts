// What every handler receives besides its parameters.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, User } from './db/database.js';
import type { Dialect } from './db/connect.js';
import type { Settings } from './settings.js';
import type { Services } from './services.js';

export interface Context {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: Settings;
  services: Services;
  /** The caller, resolved from `token`; null on endpoints that need no sign-in. */
  user: User | null;
  /** The client's address, for rate limits and the security log. */
  ip: string;
  log: FastifyBaseLogger;
  /** Unix seconds, from the services' clock. */
  now: number;
  /** The uploaded file of a multipart endpoint. */
  file?: { data: Buffer; filename: string };
}

/** A context on an endpoint that needs a signed-in user. */
export interface UserContext extends Context {
  user: User;
}
