// The key that signs check-in codes: CHECKIN_KEY, or the one made once in the data folder.
import type { Settings } from './settings.js';
import { keptKey } from './secrets.js';

export const CHECKIN_KEY_FILE = 'checkin-key';

const keys = new WeakMap<Settings, Buffer>();

export function checkInKeyOf(settings: Settings): Buffer {
  let key = keys.get(settings);
  if (!key) keys.set(settings, (key = keptKey(settings, settings.checkinKey, CHECKIN_KEY_FILE)));
  return key;
}
