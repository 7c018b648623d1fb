// Secrets at rest: sealed with AES-256-GCM under a key of the server's, and found again by a
// keyed fingerprint, so that neither a copy of the database nor its duplicate-key errors carry
// what was sealed. Each kind of secret has a key of its own.
import crypto from 'node:crypto';
import type { Settings } from './settings.js';
import { keptKey } from './secrets.js';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const CIPHER = 'aes-256-gcm';

/** What is sealed, and under which key. */
export interface SealKind {
  /** What a seal holds, as its errors name it: "a bank card number". */
  what: string;
  /** The key's name in its errors: "card key". */
  keyName: string;
  /** The setting that gives the key. */
  setting: 'cardKey' | 'calendarKey';
  /** The setting's name in the environment: "CARD_KEY". */
  settingName: string;
  /** Where the key is kept in the data folder when the setting is not given. */
  file: string;
  /** Tells the fingerprint's key apart from the keys of other uses. */
  fingerprintLabel: string;
}

export interface Seal {
  /** The iv, the ciphertext and the tag, as base64 text; a new iv each time. */
  seal(text: string): string;
  /** The text a seal holds; throws when this key did not make it or it was altered. */
  open(sealed: string): string;
  /** The keyed hash a text is known by: the same text gives the same hash under the same key. */
  fingerprint(text: string): string;
}

export function sealWith(key: Buffer, kind: SealKind): Seal {
  if (key.length !== 32) throw new Error(`a ${kind.keyName} is 32 bytes`);
  const unopened = `${kind.what} that this ${kind.keyName} did not seal, or that was altered: was ${kind.settingName} (or DATA_DIR/${kind.file}) changed?`;
  // A key of its own for the hash, so that the hash says nothing about the cipher's key.
  const hashKey = Buffer.from(crypto.hkdfSync('sha256', key, Buffer.alloc(0), kind.fingerprintLabel, 32));
  return {
    seal(text) {
      const iv = crypto.randomBytes(IV_BYTES);
      const cipher = crypto.createCipheriv(CIPHER, key, iv, { authTagLength: TAG_BYTES });
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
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
        throw new Error(unopened, { cause });
      }
    },
    fingerprint: (text) => crypto.createHmac('sha256', hashKey).update(text).digest('hex'),
  };
}

const seals = new WeakMap<Settings, Map<SealKind, Seal>>();

/** The seal of the server's key of this kind, read (or made) on first use. */
export function sealOf(settings: Settings, kind: SealKind): Seal {
  let ofSettings = seals.get(settings);
  if (!ofSettings) seals.set(settings, (ofSettings = new Map()));
  let seal = ofSettings.get(kind);
  if (!seal) {
    seal = sealWith(keptKey(settings, settings[kind.setting], kind.file), kind);
    ofSettings.set(kind, seal);
  }
  return seal;
}
