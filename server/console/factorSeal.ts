// The operators' second-factor secrets at rest: sealed under a key of their own, derived from the
// card key, so that no further setting must be given alike to every instance, while a seal of one
// kind never opens with the key of the other.
import crypto from 'node:crypto';
import { keptKey } from '../secrets.js';
import { sealWith, type Seal, type SealKind } from '../seal.js';
import { CARD_KEY_FILE } from '../cardSeal.js';
import type { Settings } from '../settings.js';

const FACTORS: SealKind = {
  what: 'an operator’s second factor',
  keyName: 'card key',
  setting: 'cardKey',
  settingName: 'CARD_KEY',
  file: CARD_KEY_FILE,
  fingerprintLabel: 'kestrin operator second factor fingerprint',
};

const seals = new WeakMap<Settings, Seal>();

export function factorSealOf(settings: Settings): Seal {
  let seal = seals.get(settings);
  if (!seal) {
    const cardKey = keptKey(settings, settings.cardKey, CARD_KEY_FILE);
    const key = Buffer.from(crypto.hkdfSync('sha256', cardKey, Buffer.alloc(0), 'kestrin operator second factor', 32));
    seals.set(settings, (seal = sealWith(key, FACTORS)));
  }
  return seal;
}
