/*
 * Covers the conditions under which the server must refuse to start, and the near cases in which
 * it must still start. The first suites work in this process: they build the app with altered
 * handler areas, merge wire areas, and ask uncheckable about single entries. The last two run the
 * real server as a child process and judge it by its exit code and output. The in-process tests
 * share one store and the global recordLookups table, so whatever a test takes out of that table
 * has to be put back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeAreas } from '../wire/endpoint.js';
import { accounts } from '../wire/accounts.js';
import { personal } from '../wire/personal.js';
import { buildServer } from './app.js';
import { connect, type Db } from './db/connect.js';
import { readSettings, type Settings } from './settings.js';
import { createServices } from './services.js';
import { ok } from './http/envelope.js';
import { handlerAreas } from './routes/index.js';
import { uncheckable } from './access.js';
import { recordLookups } from './records.js';
import type { Handlers } from './routes/handler.js';
import { runServer, startServerProcess } from './testing/serverProcess.js';
import { freshDatabase } from './testing/freshPostgres.js';

/** Runs `check` as a server would before express orders had their table: their kind without a look-up. */
async function withoutOrderLookup(check: () => Promise<void>) {
  // The table is shared by the whole module, so the look-up is kept here and restored in the
  // finally block even when the check fails. The check is awaited first; otherwise the look-up
  // would be back before an asynchronous check had used its absence.
  const lookup = recordLookups.expressOrder;
  delete recordLookups.expressOrder;
  try {
    await check();
  } finally {
    recordLookups.expressOrder = lookup;
  }
}

describe('what stops the server from starting', () => {
  let dataDir: string;
  let settings: Settings;
  let store: Db;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-startup-'));
    // No seed, and an app folder that was never created: these tests need neither demo data nor a
    // built app.
    settings = readSettings({ DATA_DIR: dataDir, SEED: 'none', APP_DIR: path.join(dataDir, 'no-app') });
    store = connect(settings);
  });
  afterAll(async () => {
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The handler areas are the one thing that varies between tests; settings and store are shared,
  // which is why the store is closed in afterAll and not by a test.
  const start = (handlers: Record<string, Handlers>) => buildServer({ settings, store, services: createServices(settings), logger: false, handlers });
  const standIn = async () => ok(null);

  it('refuses a path that two areas of handlers define, naming the path and both areas', async () => {
    // The real areas stay in place and the extra one repeats a path of personal, so the clash is
    // between two areas and not within one.
    await expect(start({ ...handlerAreas, extra: { '/index/user/user_info': standIn } })).rejects.toThrow(
      '/index/user/user_info is defined twice: in personal and in extra',
    );
  });

  /** The server's handlers but the one of qr_kd, which names express orders. */
  const withoutReceipt = () => Object.fromEntries(Object.entries(handlerAreas).map(([area, handlers]) => [area, Object.fromEntries(Object.entries(handlers).filter(([path]) => path !== '/index/Association/qr_kd'))]));

  it('refuses a handler for an entry whose right names a record kind without a look-up', async () => {
    await withoutOrderLookup(async () => {
      // The real qr_kd handler is left out first; with it in place the path would be defined
      // twice, which is a different refusal.
      await expect(start({ ...withoutReceipt(), extra: { '/index/Association/qr_kd': standIn } })).rejects.toThrow(
        '/index/Association/qr_kd has a handler, but its right names expressOrder records, which have no look-up',
      );
    });
  });

  it('starts with a placeholder whose record kind has no look-up yet', async () => {
    await withoutOrderLookup(async () => {
      const app = await start(withoutReceipt());
      // With no handler for the path, the server still answers it, with code 600 in the body. The
      // missing look-up matters only once a handler would rely on it.
      expect((await app.inject({ method: 'POST', url: '/index/Association/qr_kd' })).json()).toMatchObject({ code: 600 });
      await app.close();
    });
  });
});

describe('merging the areas of the wire', () => {
  it('refuses a path that two areas define, naming the path and both areas', () => {
    // The copied entry is the very object accounts holds, so even an identical definition counts
    // as a clash.
    const copied = { '/index/login/login': accounts['/index/login/login'] };
    expect(() => mergeAreas({ accounts, personal, copied })).toThrow('/index/login/login is defined twice: in accounts and in copied');
  });

  it('keeps every entry of every area', () => {
    // The comparison includes order: the keys of accounts come first, then those of personal, with
    // none lost.
    expect(Object.keys(mergeAreas({ accounts, personal }))).toEqual([...Object.keys(accounts), ...Object.keys(personal)]);
  });
});

describe('a right that cannot be checked as declared', () => {
  // A required whole number, the form a right can be checked against; the cases below spoil one
  // property at a time.
  const id = { kind: 'int', min: 1 } as const;
  it.each([
    ['names a text parameter', { right: { kind: 'club', right: 'member', param: 'id' }, params: { id: { kind: 'text' } } }, 'its right names the parameter id, which is not a whole number'],
    ['names a parameter the call may leave out', { right: { kind: 'own', record: 'membership', param: 'id' }, params: { id: { ...id, optional: true } } }, 'its right names the parameter id, which may be left out'],
  ] as const)('is refused when it %s', (_, entry, problem) => {
    // uncheckable returns the problem as text instead of throwing, and undefined when the entry is
    // fine.
    expect(uncheckable(entry)).toBe(problem);
  });

  it('is refused when it names a record kind without a look-up', async () => {
    await withoutOrderLookup(async () => {
      expect(uncheckable({ right: { kind: 'own', record: 'expressOrder', param: 'id' }, params: { id } })).toBe('its right names expressOrder records, which have no look-up');
    });
  });

  // The first case has an optional id, like the one refused above, but orCurrent gives the right a
  // club to fall back on.
  it.each([
    ['the current club when the club is left out', { right: { kind: 'club', right: 'member', param: 'id', orCurrent: true }, params: { id: { ...id, optional: true } } }],
    ['a membership record', { right: { kind: 'own', record: 'membership', param: 'id' }, params: { id } }],
  ] as const)('is accepted for %s', (_, entry) => {
    expect(uncheckable(entry)).toBeUndefined();
  });
});

describe('the server process and the demo providers', () => {
  it('does not start on an address others can reach while they are on', { timeout: 30000 }, async () => {
    const run = runServer({ HOST: '0.0.0.0' });
    try {
      // The 20 seconds allowed for the exit stay below the test's own 30, which leaves time to
      // stop the process when it did not exit.
      expect(await run.exitWithin(20000)).toBe(1);
      expect(run.output()).toContain("Not started: the demo's providers are on and HOST=0.0.0.0");
      expect(run.output()).not.toContain('listening on');
    } finally {
      // Runs after a failed expectation too, so a server that started against the rule is not left
      // running.
      await run.stop();
    }
  });

  it('warns when it starts with them on', { timeout: 30000 }, async () => {
    const server = await startServerProcess();
    try {
      expect(server.output()).toContain("Warning: the demo's providers are on");
    } finally {
      await server.stop();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the server process over PostgreSQL', () => {
  it('does not start without the keys that every instance must share', { timeout: 30000 }, async () => {
    const database = await freshDatabase(process.env.TEST_DATABASE_URL!, 'kestrin_test');
    // readSettings takes an empty key as not set, so all three are missing and the message lists
    // them in the order in which they are checked.
    const run = runServer({ DATABASE_URL: database.url, CARD_KEY: '', CHECKIN_KEY: '', CALENDAR_KEY: '' });
    try {
      expect(await run.exitWithin(20000)).toBe(1);
      expect(run.output()).toContain('Not started: On PostgreSQL every instance must be given the same keys: set CARD_KEY, CHECKIN_KEY, CALENDAR_KEY');
      expect(run.output()).not.toContain('listening on');
    } finally {
      await run.stop();
      // Dropped only after the process has stopped, so that no connection of the server is still
      // open on it.
      await database.drop();
    }
  });
});
