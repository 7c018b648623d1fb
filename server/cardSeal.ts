// Bank card numbers at rest: sealed with AES-256-GCM under the card key, and found again (one
// card per number and user) by a keyed hash, so that neither a copy of the database nor its
// duplicate-key errors carry a number.
import crypto from 'node:crypto';
import path from 'node:path';
import { isHexKey, type Settings } from './settings.js';
import { keptSecret } from './secrets.js';

/** Where the card key is kept in the data folder when CARD_KEY is not set. */
export const CARD_KEY_FILE = 'card-key';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const CIPHER = 'aes-256-gcm';
const UNOPENED = 'a bank card number that this card key did not seal, or that was altered: was CARD_KEY (or DATA_DIR/card-key) changed?';

export interface CardSeal {
  /** The iv, the ciphertext and the tag, as base64 text; a new iv each time. */
  seal(number: string): string;
  /** The number a seal holds; throws when this key did not make it or it was altered. */
  open(sealed: string): string;
  /** The keyed hash a number is known by: the same number gives the same hash under the same key. */
  fingerprint(number: string): string;
}

export function cardSeal(key: Buffer): CardSeal {
  if (key.length !== 32) throw new Error('a card key is 32 bytes');
  // A key of its own for the hash, so that the hash says nothing about the cipher's key.
  const hashKey = Buffer.from(crypto.hkdfSync('sha256', key, Buffer.alloc(0), 'kestrin bank card number index', 32));
  return {
    seal(number) {
      const iv = crypto.randomBytes(IV_BYTES);
      const cipher = crypto.createCipheriv(CIPHER, key, iv, { authTagLength: TAG_BYTES });
      const sealed = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64');
    },
    open(sealed) {
      const bytes = Buffer.from(sealed, 'base64');
      try {
        if (bytes.length < IV_BYTES + TAG_BYTES) throw new RangeError(`a seal is at least ${IV_BYTES + TAG_BYTES} bytes`);
        const decipher = crypto.createDecipheriv(CIPHER, key, bytes.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES });
        decipher.setAuthTag(bytes.subarray(-TAG_BYTES));
        return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, -TAG_BYTES)), decipher.final()]).toString('utf8');
      } catch (cause) {
        throw new Error(UNOPENED, { cause });
      }
    },
    fingerprint: (number) => crypto.createHmac('sha256', hashKey).update(number).digest('hex'),
  };
}

/** The card key: CARD_KEY, or the one made once in the data folder. */
function cardKeyOf(settings: Settings): Buffer {
  const text = keptSecret(settings, settings.cardKey, CARD_KEY_FILE);
  if (!isHexKey(text)) throw new Error(`${path.join(settings.dataDir, CARD_KEY_FILE)} must hold 64 hexadecimal characters (a key of 32 bytes)`);
  return Buffer.from(text, 'hex');
}

const seals = new WeakMap<Settings, CardSeal>();

/** The seal of the server's card key, read (or made) on first use. */
export function cardSealOf(settings: Settings): CardSeal {
  let seal = seals.get(settings);
  if (!seal) {
    seal = cardSeal(cardKeyOf(settings));
    seals.set(settings, seal);
  }
  return seal;
}
