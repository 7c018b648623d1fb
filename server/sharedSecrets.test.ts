/*
 * Checks how settleSecrets treats the server's keys on each kind of database. On the embedded one
 * the settings must come back untouched. On PostgreSQL the tests share one database, one data
 * folder and one set of keys, and they run in order: the refusal needs an empty key_checks table,
 * the next test fills it, and the last two build on those rows. The PostgreSQL suite is skipped
 * unless TEST_DATABASE_URL is set.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Db } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { readSettings } from './settings.js';
import { settleSecrets } from './sharedSecrets.js';
import { sandboxPayment } from './providers/payment.js';
import { freshDatabase } from './testing/freshPostgres.js';
import { freshKeys } from './testing/keys.js';

const postgres = process.env.TEST_DATABASE_URL;

describe('the secrets of the embedded database', () => {
  it('stay as the settings give them: one instance keeps its keys in its data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-secrets-'));
    const settings = readSettings({ DATA_DIR: dataDir });
    const store = connect(settings);
    await migrate(store);
    // toBe asks for the very same object, not an equal copy: SQLite returns before any key is
    // looked at.
    expect(await settleSecrets(store, settings)).toBe(settings);
    expect(await store.db.selectFrom('key_checks').selectAll().execute()).toEqual([]);
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe.skipIf(!postgres)('the secrets that instances over one PostgreSQL share', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let store: Db;
  let dataDir: string;
  const keys = freshKeys();
  // A function, because database and dataDir get their values only in beforeAll. What a test
  // passes is spread last and wins.
  const settingsWith = (env: Record<string, string>) => readSettings({ DATA_DIR: dataDir, DATABASE_URL: database.url, ...env });

  beforeAll(async () => {
    database = await freshDatabase(postgres!, 'kestrin_test');
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-secrets-'));
    store = connect(settingsWith({}));
    await migrate(store);
  });
  afterAll(async () => {
    // The store is closed before its database is dropped, since PostgreSQL refuses an unforced
    // drop while connections remain. The ?. covers a beforeAll that failed halfway.
    await store?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuse an instance without its keys, naming the missing ones and a key its data folder kept from before', async () => {
    fs.writeFileSync(path.join(dataDir, 'card-key'), keys.CARD_KEY);
    // Two keys are missing, but only CARD_KEY has a file in the folder, so the message names both
    // and adds one sentence about a kept key.
    await expect(settleSecrets(store, settingsWith({ CHECKIN_KEY: keys.CHECKIN_KEY }))).rejects.toThrow(
      `On PostgreSQL every instance must be given the same keys: set CARD_KEY, CALENDAR_KEY (64 hexadecimal characters each; make one with \`openssl rand -hex 32\`). ${path.join(dataDir, 'card-key')} holds the CARD_KEY this server made earlier: give its content as CARD_KEY.`,
    );
    fs.rmSync(path.join(dataDir, 'card-key'));
    // Nothing was settled by the refused instance: the first with all its keys sets them.
    expect(await store.db.selectFrom('key_checks').selectAll().execute()).toEqual([]);
  });

  it('let every instance with the same keys start, with one sandbox secret made for all of them', async () => {
    // Both run at once, so their inserts may collide; the loser's insert does nothing, and both
    // read back the one stored row.
    const [first, second] = await Promise.all([settleSecrets(store, settingsWith(keys)), settleSecrets(store, settingsWith(keys))]);
    expect(first.paymentSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(second.paymentSecret).toBe(first.paymentSecret);
    const order = { orderNo: 'ME1', amountCents: 2000, description: '入社会费' };
    expect(sandboxPayment(second).verify(sandboxPayment(first).orderText(order))).toEqual(order);
    // The database holds a check of each key, never the key.
    const checks = await store.db.selectFrom('key_checks').selectAll().orderBy('name').execute();
    // Sorted by name in the query, so CALENDAR_KEY comes first, unlike the order in which the keys
    // are checked.
    expect(checks.map((c) => c.name)).toEqual(['CALENDAR_KEY', 'CARD_KEY', 'CHECKIN_KEY']);
    for (const check of checks) expect(Object.values(keys)).not.toContain(check.fingerprint);
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it.each(['CARD_KEY', 'CHECKIN_KEY', 'CALENDAR_KEY'] as const)('refuse an instance given another %s than the one in use', async (name) => {
    // Only the named key differs, so the other two pass against the rows stored by the test
    // before, and the error must name this one.
    const other = { ...keys, [name]: freshKeys()[name] };
    await expect(settleSecrets(store, settingsWith(other))).rejects.toThrow(
      `${name} is not the key this database's records were sealed and signed with: every instance, and the operators' command line, must be given the same ${name}.`,
    );
  });

  it('take PAYMENT_SECRET when it is set', async () => {
    expect((await settleSecrets(store, settingsWith({ ...keys, PAYMENT_SECRET: 'set-by-the-operator' }))).paymentSecret).toBe('set-by-the-operator');
  });
});
