// Keys for servers over PostgreSQL, which must be given theirs: made anew for each database, and
// given alike to every instance and command line over it.
import crypto from 'node:crypto';

const aKey = () => crypto.randomBytes(32).toString('hex');

export const freshKeys = (): Record<'CARD_KEY' | 'CHECKIN_KEY' | 'CALENDAR_KEY', string> => ({ CARD_KEY: aKey(), CHECKIN_KEY: aKey(), CALENDAR_KEY: aKey() });
