// The operators' command line in the suites that run commands, and the passwords it reads from its standard input.
import type { TestServer } from './harness.js';
import { runAdmin } from '../admin/run.js';

/** For the commands that never ask for one. */
export const noPassword = () => Promise.reject(new Error('this command line gives no password'));

/** Gives these passwords, one a call, as an operator would type or pipe them; fails when none is left. */
export function passwordsTyped(...passwords: string[]): () => Promise<string> {
  const left = [...passwords];
  return async () => {
    const next = left.shift();
    if (next === undefined) throw new Error('no password left to type');
    return next;
  };
}

/** The operators' command line on a test server's database, settings, store and clock, as `npm run admin -- …` runs it. */
export const adminOn =
  (server: TestServer, readPassword: () => Promise<string> = noPassword) =>
  (...argv: string[]): Promise<string> =>
    runAdmin({ db: server.store.db, dialect: server.store.dialect, settings: server.settings, uploads: server.services.uploads, now: server.clock.now(), readPassword }, argv);
