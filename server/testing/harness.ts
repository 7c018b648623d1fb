// Boots the real server on loopback for HTTP tests, on SQLite and, where TEST_DATABASE_URL
// names a PostgreSQL server, on a fresh PostgreSQL database of its own.
import fs from 'node:fs';
import os from 'node:os';
import { Writable } from 'node:stream';
import path from 'node:path';
import type { Path, ReplyOf } from '../../wire/index.js';
import { readSettings, type Settings } from '../settings.js';
import { connect, type Db, type Dialect } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import { createServices, type Services } from '../services.js';
import { buildServer } from '../app.js';
import { issueToken } from '../auth/tokens.js';
import type { NewUser } from '../db/database.js';
import type { Handlers } from '../routes/handler.js';
import { aPhone, aUser } from './fixtures.js';
import { readOutbox, type SentSms } from './outbox.js';
import { freshDatabase } from './freshPostgres.js';
import { freshKeys } from './keys.js';
import { settleSecrets } from '../sharedSecrets.js';
import { postForm, postFormFrom, postTo, type Answer, type AnyForm, type PostArgs } from './post.js';

/** The databases the server suites run on. */
export const databases: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestClock {
  now(): number;
  set(seconds: number): void;
  advance(seconds: number): void;
}

export interface TestServer {
  url: string;
  store: Db;
  settings: Settings;
  services: Services;
  clock: TestClock;
  /** POSTs a well-formed call, typed by the wire: the path's fields in, its reply out. */
  post<P extends Path>(path: P, ...params: PostArgs<P>): Promise<Answer<ReplyOf<P>>>;
  /** POSTs any fields to any path: missing, ill-typed or repeated fields, SQL in a field, unknown paths and those off the wire (the sandbox). */
  postUntyped(route: string, form?: AnyForm, headers?: Record<string, string>): Promise<Answer>;
  /** A well-formed call from another loopback address (127.0.0.2, …), as a second client. */
  postFrom<P extends Path>(localAddress: string, path: P, ...params: PostArgs<P>): Promise<Answer<ReplyOf<P>>>;
  /** The server's log lines so far, parsed; empty unless started with `captureLog`. */
  logLines(): Record<string, unknown>[];
  /** The SMS messages written to the outbox, oldest first. */
  outbox(): SentSms[];
  /** A user straight in the database, with a valid token. */
  signedInUser(fields?: Partial<NewUser>): Promise<{ id: number; token: string }>;
  close(): Promise<void>;
}

export interface StartOptions {
  now?: number;
  env?: Record<string, string>;
  services?: Partial<Services>;
  captureLog?: boolean;
  /** The areas of handlers, in place of the server's own. */
  handlers?: Record<string, Handlers>;
  /** The live stream's beat, in milliseconds. */
  liveBeatMs?: number;
  /** Another instance over the database of this server (PostgreSQL), with its own data folder; the first server drops the database. */
  besides?: TestServer;
}

/** The keys of the instance this one starts beside, or new ones for a new database. */
const keysOver = (besides: TestServer | undefined) =>
  besides ? { CARD_KEY: besides.settings.cardKey, CHECKIN_KEY: besides.settings.checkinKey, CALENDAR_KEY: besides.settings.calendarKey } : freshKeys();

export async function startServer(dialect: Dialect, options: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-test-'));
  const shared = options.besides?.settings.databaseUrl;
  const pgdb = dialect === 'postgres' && !shared ? await freshDatabase(process.env.TEST_DATABASE_URL!, 'kestrin_test') : null;
  const databaseUrl = shared ?? pgdb?.url;
  const given = readSettings({ DATA_DIR: dataDir, SEED: 'none', APP_DIR: path.join(dataDir, 'no-app'), ...(databaseUrl ? { DATABASE_URL: databaseUrl, ...keysOver(options.besides) } : {}), ...options.env });
  const store = connect(given);
  await migrate(store);
  const settings = await settleSecrets(store, given);
  let time = options.now ?? 1_800_000_000;
  const clock: TestClock = { now: () => time, set: (s) => void (time = s), advance: (s) => void (time += s) };
  const services = createServices(settings, { clock, ...options.services });
  const logged: string[] = [];
  const logStream = options.captureLog
    ? new Writable({
        write(chunk, _encoding, done) {
          logged.push(String(chunk));
          done();
        },
      })
    : undefined;
  const live = options.liveBeatMs ? { beatMs: options.liveBeatMs } : undefined;
  const app = await buildServer({ settings, store, services, logger: false, logStream, handlers: options.handlers, live });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  return {
    url: address,
    store,
    settings,
    services,
    clock,
    post: (path, ...params) => postTo(address, path, ...params),
    postUntyped: (route, form, headers) => postForm(address, route, form, headers),
    postFrom: (localAddress, path, ...[params]) => postFormFrom(localAddress, address, path, params) as Promise<Answer<ReplyOf<typeof path>>>,
    logLines() {
      return logged.join('').split('\n').filter(Boolean).map((line) => JSON.parse(line));
    },
    outbox: () => readOutbox(settings.smsOutbox),
    async signedInUser(fields = {}) {
      const phone = fields.phone ?? aPhone('139');
      const id = await aUser(store.db, { nickname: '', created_at: time, ...fields, phone });
      return { id, token: await issueToken(store.db, id, time, settings.tokenTtl) };
    },
    async close() {
      await app.close();
      await store.close();
      await pgdb?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
