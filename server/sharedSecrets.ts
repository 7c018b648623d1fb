// What instances over one PostgreSQL must share of the server's secrets. The keys that seal and
// sign records come from the settings, which every instance is given alike: a key kept in one
// instance's data folder would seal what the others cannot open. Each key's check value is kept
// in the database, so that an instance given another key stops at start, before it seals or signs
// anything. The payment sandbox's secret, when not set, is made once in the database. On the
// embedded database there is one instance, whose keys stay in its data folder beside the file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from './db/database.js';
import type { Db } from './db/connect.js';
import type { Settings } from './settings.js';
import { CARD_KEY_FILE } from './cardSeal.js';
import { CHECKIN_KEY_FILE } from './checkInKey.js';
import { CALENDAR_KEY_FILE } from './calendar/feedSecret.js';

const KEYS = [
  { name: 'CARD_KEY', setting: 'cardKey', file: CARD_KEY_FILE },
  { name: 'CHECKIN_KEY', setting: 'checkinKey', file: CHECKIN_KEY_FILE },
  { name: 'CALENDAR_KEY', setting: 'calendarKey', file: CALENDAR_KEY_FILE },
] as const;

/** The settings with their secrets settled for the database: on PostgreSQL, refused when a key is missing or is not the one in use. */
export async function settleSecrets(store: Db, settings: Settings): Promise<Settings> {
  if (store.dialect === 'sqlite') return settings;
  requireKeys(settings);
  for (const key of KEYS) await checkKey(store.db, key.name, settings[key.setting]);
  return { ...settings, paymentSecret: settings.paymentSecret || (await secretMadeOnce(store.db, 'payment')) };
}

function requireKeys(settings: Settings): void {
  const missing = KEYS.filter((key) => !settings[key.setting]);
  if (!missing.length) return;
  const kept = missing.filter((key) => fs.existsSync(path.join(settings.dataDir, key.file)));
  throw new Error(
    `On PostgreSQL every instance must be given the same keys: set ${missing.map((key) => key.name).join(', ')} ` +
      '(64 hexadecimal characters each; make one with `openssl rand -hex 32`).' +
      kept.map((key) => ` ${path.join(settings.dataDir, key.file)} holds the ${key.name} this server made earlier: give its content as ${key.name}.`).join(''),
  );
}

/** A keyed hash under the key: the same key gives the same check, and the check tells nothing of the key. */
const checkOf = (name: string, key: string) => crypto.createHmac('sha256', Buffer.from(key, 'hex')).update(`kestrin key check\n${name}`).digest('hex');

async function checkKey(db: Kysely<Database>, name: string, key: string): Promise<void> {
  await db.insertInto('key_checks').values({ name, fingerprint: checkOf(name, key) }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const kept = await db.selectFrom('key_checks').select('fingerprint').where('name', '=', name).executeTakeFirstOrThrow();
  if (kept.fingerprint !== checkOf(name, key)) {
    throw new Error(`${name} is not the key this database's records were sealed and signed with: every instance, and the operators' command line, must be given the same ${name}.`);
  }
}

/** The secret of that name, made of 32 random bytes by whichever instance asks first. */
async function secretMadeOnce(db: Kysely<Database>, name: string): Promise<string> {
  await db.insertInto('server_secrets').values({ name, value: crypto.randomBytes(32).toString('hex') }).onConflict((oc) => oc.column('name').doNothing()).execute();
  return (await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()).value;
}
