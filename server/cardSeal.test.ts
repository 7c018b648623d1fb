/*
 * Checks two things: how a card number is sealed, opened and fingerprinted under a given key, and
 * where the server gets that key. The first suite shares one seal under a random key and alters or
 * shortens its output to see it refused. The second gives every test its own data folder path and
 * goes through the settings, so that a key set in the environment, made on first use or read back
 * from its file is tried end to end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CARD_KEY_FILE, cardSeal, cardSealOf } from './cardSeal.js';
import { readSettings } from './settings.js';

const NUMBER = '6222020200112233445';
const aKey = () => crypto.randomBytes(32);

describe('a card seal', () => {
  // Made in the describe body, not in a hook: the table of shortened seals below calls it while
  // tests are still being collected, before hooks run.
  const seal = cardSeal(aKey());

  it.each(['4111111111111111', '62220202001122334', NUMBER])('opens what it sealed: %s', (number) => {
    expect(seal.open(seal.seal(number))).toBe(number);
  });

  it('seals the same number differently each time, and no seal holds its digits as text or as bytes', () => {
    const [first, second] = [seal.seal(NUMBER), seal.seal(NUMBER)];
    expect(first).not.toBe(second);
    for (const sealed of [first, second]) {
      expect(sealed).not.toMatch(/\d{5}/);
      // latin1 turns each byte into one character, so digits left unencrypted in the raw bytes
      // would show up here as "62220202".
      expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain(NUMBER.slice(0, 8));
    }
  });

  it('is not opened by another key', () => {
    expect(() => cardSeal(aKey()).open(seal.seal(NUMBER))).toThrow('a bank card number that this card key did not seal, or that was altered');
  });

  it.each([
    ['its iv', 0],
    ['its ciphertext', 14],
    ['its tag', -1],
  ])('refuses a seal with a byte of %s altered', (_, at) => {
    const bytes = Buffer.from(seal.seal(NUMBER), 'base64');
    // A negative offset counts from the end: -1 becomes the last byte, whatever the sealed length.
    const i = at < 0 ? bytes.length + at : at;
    bytes[i] ^= 1;
    expect(() => seal.open(bytes.toString('base64'))).toThrow('did not seal, or that was altered');
  });

  it.each([
    ['an empty one', ''],
    ['one cut short of its tag', Buffer.from(seal.seal(NUMBER), 'base64').subarray(0, -4).toString('base64')],
    ['one too short to hold an iv and a tag', crypto.randomBytes(20).toString('base64')],
  ])('refuses %s', (_, sealed) => {
    expect(() => seal.open(sealed)).toThrow('did not seal, or that was altered');
  });

  it('knows a number by a hash that depends on the key and is not the number’s plain hash', () => {
    const other = cardSeal(aKey());
    // Look-ups depend on this equality, since sealing the same number twice gives different texts.
    expect(seal.fingerprint(NUMBER)).toBe(seal.fingerprint(NUMBER));
    expect(seal.fingerprint(NUMBER)).not.toBe(seal.fingerprint('4111111111111111'));
    expect(seal.fingerprint(NUMBER)).not.toBe(other.fingerprint(NUMBER));
    expect(seal.fingerprint(NUMBER)).not.toBe(crypto.createHash('sha256').update(NUMBER).digest('hex'));
  });

  it('takes only a key of 32 bytes', () => {
    expect(() => cardSeal(crypto.randomBytes(16))).toThrow('a card key is 32 bytes');
  });
});

describe('the server’s card key', () => {
  let dataDir: string;
  beforeEach(() => {
    // The "data" folder itself is not created, so a test can tell whether the server wrote
    // anything; clean-up removes its temporary parent.
    dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-card-key-')), 'data');
  });
  afterEach(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }));

  const settingsWith = (env: Record<string, string> = {}) => readSettings({ DATA_DIR: dataDir, ...env });
  const keyFile = () => path.join(dataDir, CARD_KEY_FILE);

  it('is CARD_KEY when it is set, and then nothing is written', () => {
    const key = aKey();
    const sealed = cardSealOf(settingsWith({ CARD_KEY: key.toString('hex').toUpperCase() })).seal(NUMBER);
    expect(cardSeal(key).open(sealed)).toBe(NUMBER);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('is made on first use without CARD_KEY, kept where only the server’s user reads it, and opens the same cards after a restart', () => {
    const settings = settingsWith();
    expect(fs.existsSync(keyFile())).toBe(false);
    const sealed = cardSealOf(settings).seal(NUMBER);
    expect(fs.readFileSync(keyFile(), 'utf8')).toMatch(/^[0-9a-f]{64}$/);
    expect(fs.statSync(keyFile()).mode & 0o777).toBe(0o600);
    // New settings over the same folder play the restarted server; the next line shows that
    // CARD_KEY wins over the kept file.
    expect(cardSealOf(settingsWith()).open(sealed)).toBe(NUMBER);
    expect(() => cardSealOf(settingsWith({ CARD_KEY: aKey().toString('hex') })).open(sealed)).toThrow('did not seal');
  });

  it('refuses a kept key that is not 64 hex characters, naming its file', () => {
    fs.mkdirSync(dataDir);
    fs.writeFileSync(keyFile(), 'not a key');
    expect(() => cardSealOf(settingsWith())).toThrow(`${keyFile()} must hold 64 hexadecimal characters`);
  });

  // Too short, the right length but not hex, and 66 hex characters.
  it.each(['abc', 'g'.repeat(64), 'ab'.repeat(33)])('stops the settings at a CARD_KEY of %j', (key) => {
    expect(() => settingsWith({ CARD_KEY: key })).toThrow('CARD_KEY must be 64 hexadecimal characters');
  });
});
