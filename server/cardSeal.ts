// Bank card numbers at rest: sealed under the card key, and found again (one card per number and
// user) by their fingerprint.
import { sealOf, sealWith, type Seal, type SealKind } from './seal.js';
import type { Settings } from './settings.js';

/** Where the card key is kept in the data folder when CARD_KEY is not set. */
export const CARD_KEY_FILE = 'card-key';

const CARD_NUMBERS: SealKind = {
  what: 'a bank card number',
  keyName: 'card key',
  setting: 'cardKey',
  settingName: 'CARD_KEY',
  file: CARD_KEY_FILE,
  fingerprintLabel: 'kestrin bank card number index',
};

export const cardSeal = (key: Buffer): Seal => sealWith(key, CARD_NUMBERS);

/** The seal of the server's card key, read (or made) on first use. */
export const cardSealOf = (settings: Settings): Seal => sealOf(settings, CARD_NUMBERS);
