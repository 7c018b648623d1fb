// What every handler receives besides its parameters: the server's means, the caller, and what
// the rights check of its wire entry found.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { RecordKind, Right } from '../wire/endpoint.js';
import type { Activity, Database, Membership, User } from './db/database.js';
import type { Dialect } from './db/connect.js';
import type { Settings } from './settings.js';
import type { Services } from './services.js';
import type { ClubWithSchool } from './repos/clubs.js';
import type { RecordOf } from './records.js';
import type { ReceivedFile } from './http/multipart.js';
import type { TableVersions } from './db/tableVersions.js';

export interface Context {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: Settings;
  services: Services;
  /** The caller, resolved from `token`; null on endpoints that need no sign-in. */
  user: User | null;
  /** The caller's sign-in (the session of `token`); null where `user` is. */
  sessionId: number | null;
  /** The client's address, for rate limits and the security log. */
  ip: string;
  log: FastifyBaseLogger;
  /** Unix seconds, from the services' clock. */
  now: number;
  /** The uploaded file of a multipart endpoint. */
  file?: ReceivedFile;
  /** The table versions as this request first read them: kept replies call it before reading any data. */
  versions(): Promise<TableVersions>;
}

/** A context on an endpoint that needs a signed-in user. */
export interface UserContext extends Context {
  user: User;
  sessionId: number;
}

/** A context on an endpoint of a club right: the club, and the caller's approved membership holding the right. */
export interface ClubContext extends UserContext {
  club: ClubWithSchool;
  membership: Membership;
}

/** A context on an endpoint of a named record: the record, found and checked. */
export interface RecordContext<K extends RecordKind> extends UserContext {
  record: RecordOf<K>;
}

/** A context on an endpoint of the host right: the activity the caller runs. */
export interface HostContext extends UserContext {
  activity: Activity;
}

/** What the handler of an entry with right `R` receives. */
export type GrantedContext<R extends Right> = R extends { kind: 'anyone' }
  ? Context
  : R extends { kind: 'host' }
    ? HostContext
    : R extends { kind: 'club'; record: infer K extends RecordKind }
    ? ClubContext & RecordContext<K>
    : R extends { kind: 'club' }
      ? ClubContext
      : R extends { kind: 'own'; record: infer K extends RecordKind }
        ? RecordContext<K>
        : UserContext;
