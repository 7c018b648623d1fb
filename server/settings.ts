// Every setting of the server, read once from the environment.
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL when set; the embedded SQLite file under dataDir otherwise. */
  databaseUrl: string | null;
  seed: 'demo' | 'none';
  /** Password of the demo accounts that the seed creates. */
  demoPassword: string;
  payment: 'sandbox';
  /** Signs the sandbox's payment orders. */
  paymentSecret: string;
  /** 64 hex characters: the key that seals saved bank card numbers; "" keeps one in dataDir. */
  cardKey: string;
  /** 64 hex characters: the key that signs check-in codes; "" keeps one in dataDir. */
  checkinKey: string;
  /** 64 hex characters: the key that seals the secrets of calendar feeds; "" keeps one in dataDir. */
  calendarKey: string;
  /** The app's own address, which links back into the app start from; "" takes the address a request came to. */
  appUrl: string;
  sms: 'outbox';
  /** In production a client-supplied WeChat open id is never trusted. */
  production: boolean;
  /** DEMO_PROVIDERS=1: the demo's providers may serve on a HOST other than loopback. */
  demoProvidersOnNetwork: boolean;
  /** Lifetime of a sign-in token, seconds. */
  tokenTtl: number;
  /** Where the built app lives; served at "/". */
  appDir: string;
}

/** Whether a text is a key of 32 bytes written as 64 hex characters. */
export const isHexKey = (text: string): boolean => /^[0-9a-f]{64}$/i.test(text);

/** A key setting, "" when not set; one that is set but not a key stops the start, rather than its first use. */
function keySetting(env: NodeJS.ProcessEnv, name: 'CARD_KEY' | 'CHECKIN_KEY' | 'CALENDAR_KEY'): string {
  const key = env[name] || '';
  if (key && !isHexKey(key)) throw new Error(`${name} must be 64 hexadecimal characters (a key of 32 bytes)`);
  return key;
}

/** An http(s) address without its final "/", or "" when not set; anything else stops the start. */
function appUrlOf(text: string | undefined): string {
  if (!text) return '';
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(text)) throw new Error('APP_URL must be an http:// or https:// address, without a query or a "#"');
  return text.replace(/\/+$/, '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    port: env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    seed: env.SEED === 'none' ? 'none' : 'demo',
    demoPassword: env.DEMO_PASSWORD || 'kestrin2026',
    payment: 'sandbox',
    paymentSecret: env.PAYMENT_SECRET || '',
    cardKey: keySetting(env, 'CARD_KEY'),
    checkinKey: keySetting(env, 'CHECKIN_KEY'),
    calendarKey: keySetting(env, 'CALENDAR_KEY'),
    appUrl: appUrlOf(env.APP_URL),
    sms: 'outbox',
    production: env.NODE_ENV === 'production',
    demoProvidersOnNetwork: env.DEMO_PROVIDERS === '1',
    tokenTtl: Number(env.TOKEN_TTL_SECONDS || 30 * 24 * 3600),
    appDir: path.resolve(env.APP_DIR || './dist'),
  };
}
