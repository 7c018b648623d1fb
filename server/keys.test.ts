/*
 * Checks where the check-in key and the calendar key come from: the settings when given, otherwise
 * a file in the data folder that is made at first use and read again later. Each test gets its own
 * temporary folder, and calling settingsWith again on that folder stands for a restart. The
 * calendar key is observed through what its seal can open, the check-in key by comparing its
 * bytes. The last tests cover how readSettings checks the keys and APP_URL.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';
import { CHECKIN_KEY_FILE, checkInKeyOf } from './checkInKey.js';
import { CALENDAR_KEY_FILE, feedSealOf } from './calendar/feedSecret.js';
import { cardSealOf } from './cardSeal.js';

describe('the check-in key and the calendar key', () => {
  let dataDir: string;
  beforeEach(() => {
    // The data folder itself is not created, only its parent, so that a test can tell whether
    // anything was written; afterEach removes the parent.
    dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-keys-')), 'data');
  });
  afterEach(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }));

  const settingsWith = (env: Record<string, string> = {}) => readSettings({ DATA_DIR: dataDir, ...env });
  const SECRET = 'kQ3p0vZ0v3WmJt5w6c2Xb5aYx7fP1n9LrS8uDhE4gTk';

  it('are the settings when they are set, and then nothing is written', () => {
    const [checkin, calendar] = [crypto.randomBytes(32), crypto.randomBytes(32)];
    const settings = settingsWith({ CHECKIN_KEY: checkin.toString('hex'), CALENDAR_KEY: calendar.toString('hex') });
    expect(checkInKeyOf(settings).equals(checkin)).toBe(true);
    // Another data folder with the same key opens the seal and gives the same fingerprint, so both
    // depend on the key and not on the folder.
    const elsewhere = readSettings({ DATA_DIR: `${dataDir}-elsewhere`, CALENDAR_KEY: calendar.toString('hex') });
    expect(feedSealOf(elsewhere).open(feedSealOf(settings).seal(SECRET))).toBe(SECRET);
    expect(feedSealOf(elsewhere).fingerprint(SECRET)).toBe(feedSealOf(settings).fingerprint(SECRET));
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('are made once each without the settings, kept apart from each other and from the card key, and the same after a restart', () => {
    const settings = settingsWith();
    const key = checkInKeyOf(settings);
    const sealed = feedSealOf(settings).seal(SECRET);
    for (const file of [CHECKIN_KEY_FILE, CALENDAR_KEY_FILE]) {
      expect(fs.readFileSync(path.join(dataDir, file), 'utf8')).toMatch(/^[0-9a-f]{64}$/);
      // The mask leaves the permission bits only: the owner may read and write, nobody else
      // anything.
      expect(fs.statSync(path.join(dataDir, file)).mode & 0o777).toBe(0o600);
    }
    expect(fs.readFileSync(path.join(dataDir, CHECKIN_KEY_FILE), 'utf8')).not.toBe(fs.readFileSync(path.join(dataDir, CALENDAR_KEY_FILE), 'utf8'));
    const restarted = settingsWith();
    expect(checkInKeyOf(restarted).equals(key)).toBe(true);
    expect(feedSealOf(restarted).open(sealed)).toBe(SECRET);
    // The card seal has a key of its own, so it cannot open what the calendar key sealed.
    expect(() => cardSealOf(restarted).open(sealed)).toThrow('did not seal');
    // The key file is still in the folder, but a key in the settings goes before it, so the older
    // seal no longer opens.
    expect(() => feedSealOf(settingsWith({ CALENDAR_KEY: crypto.randomBytes(32).toString('hex') })).open(sealed)).toThrow(
      'a calendar feed secret that this calendar key did not seal, or that was altered: was CALENDAR_KEY (or DATA_DIR/calendar-key) changed?',
    );
  });

  it.each([CHECKIN_KEY_FILE, CALENDAR_KEY_FILE])('refuses a kept %s that is not 64 hex characters, naming its file', (file) => {
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, file), 'not a key');
    // The use is wrapped in a function so that the error is thrown inside expect, where toThrow
    // can catch it.
    const use = file === CHECKIN_KEY_FILE ? () => checkInKeyOf(settingsWith()) : () => feedSealOf(settingsWith());
    expect(use).toThrow(`${path.join(dataDir, file)} must hold 64 hexadecimal characters`);
  });
});

describe('the settings', () => {
  it.each(['CHECKIN_KEY', 'CALENDAR_KEY'])('stop at a %s that is not 64 hex characters', (name) => {
    // One is too short, one has 64 characters that are not hex, and one is hex but 66 characters
    // long.
    for (const key of ['abc', 'g'.repeat(64), 'ab'.repeat(33)]) expect(() => readSettings({ [name]: key })).toThrow(`${name} must be 64 hexadecimal characters`);
  });

  // An empty address stays empty, and a slash at the end is dropped while the path before it is
  // kept.
  it.each([
    ['', ''],
    ['https://kestrin.example', 'https://kestrin.example'],
    ['https://kestrin.example/', 'https://kestrin.example'],
    ['http://127.0.0.1:5173/app/', 'http://127.0.0.1:5173/app'],
  ])('take APP_URL %j as %j', (given, taken) => {
    expect(readSettings({ APP_URL: given }).appUrl).toBe(taken);
  });

  // In turn: no scheme, another scheme, a fragment, a query, and no host.
  it.each(['kestrin.example', 'ftp://kestrin.example', 'https://kestrin.example/#/', 'https://kestrin.example/?a=1', 'https://'])('stop at an APP_URL of %j', (given) => {
    expect(() => readSettings({ APP_URL: given })).toThrow('APP_URL must be an http:// or https:// address');
  });
});
