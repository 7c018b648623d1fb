// The secret of a calendar feed's address: 32 random bytes, written base64url. It is kept sealed
// under the calendar key, and its fingerprint finds the feed; neither shows it in the clear.
import crypto from 'node:crypto';
import { sealOf, type Seal, type SealKind } from '../seal.js';
import type { Settings } from '../settings.js';

export const CALENDAR_KEY_FILE = 'calendar-key';

const FEED_SECRETS: SealKind = {
  what: 'a calendar feed secret',
  keyName: 'calendar key',
  setting: 'calendarKey',
  settingName: 'CALENDAR_KEY',
  file: CALENDAR_KEY_FILE,
  fingerprintLabel: 'kestrin calendar feed index',
};

export const feedSealOf = (settings: Settings): Seal => sealOf(settings, FEED_SECRETS);

export const newFeedSecret = (): string => crypto.randomBytes(32).toString('base64url');

/** Whether a text has the form of a secret, so that anything else is turned away before a look-up. */
export const isFeedSecret = (text: string): boolean => /^[A-Za-z0-9_-]{43}$/.test(text);

/** The server path of a feed. */
export const feedPath = (secret: string): string => `/calendar/${secret}.ics`;
