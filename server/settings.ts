// Every setting of the server, read once from the environment.
import net from 'node:net';
import path from 'node:path';

/** Where uploaded pictures are kept: a folder (which instances may share as a network volume), or an S3-compatible bucket. */
export type UploadSettings =
  | { kind: 'directory'; dir: string }
  | {
      kind: 's3';
      bucket: string;
      region: string;
      /** An S3-compatible service's address; "" for AWS itself. */
      endpoint: string;
      /** "" takes the SDK's own chain (environment, instance role). */
      accessKeyId: string;
      secretAccessKey: string;
      /** Put before every key, so that one bucket can hold several campuses. */
      prefix: string;
      /** Addresses of the form endpoint/bucket/key, which most S3-compatible services need. */
      forcePathStyle: boolean;
    };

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
  /** Where the built operators' console lives; served at "/console/". */
  consoleDir: string;
  /** The load balancers and proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
  uploads: UploadSettings;
  /** The file the outbox SMS provider appends to: instances that name one file share one outbox. */
  smsOutbox: string;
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

/** proxy-addr's names for ranges, which Fastify takes beside addresses and CIDR ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d+$/.test(bits) && prefix <= (family === 4 ? 32 : 128);
}

/** TRUSTED_PROXIES: addresses and CIDR ranges, separated by commas; anything else stops the start. */
function trustedProxiesOf(text: string | undefined): string[] {
  const entries = (text ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  const wrong = entries.filter((entry) => !isProxyAddress(entry));
  if (wrong.length) throw new Error(`TRUSTED_PROXIES takes addresses and CIDR ranges (10.0.0.5, 10.0.0.0/24), separated by commas; not: ${wrong.join(', ')}`);
  return entries;
}

function uploadSettingsOf(env: NodeJS.ProcessEnv, dataDir: string): UploadSettings {
  const kind = env.UPLOAD_STORE || 'directory';
  if (kind === 'directory') return { kind, dir: path.resolve(env.UPLOAD_DIR || path.join(dataDir, 'uploads')) };
  if (kind !== 's3') throw new Error(`UPLOAD_STORE is "directory" (the default) or "s3", not "${kind}"`);
  if (!env.S3_BUCKET) throw new Error('UPLOAD_STORE=s3 needs S3_BUCKET');
  const endpoint = env.S3_ENDPOINT || '';
  if (endpoint && !/^https?:\/\/[^\s/?#]+\/?$/.test(endpoint)) throw new Error('S3_ENDPOINT must be an http:// or https:// address without a path');
  if (Boolean(env.S3_ACCESS_KEY_ID) !== Boolean(env.S3_SECRET_ACCESS_KEY)) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together, or neither');
  return {
    kind,
    bucket: env.S3_BUCKET,
    region: env.S3_REGION || 'us-east-1',
    endpoint: endpoint.replace(/\/$/, ''),
    accessKeyId: env.S3_ACCESS_KEY_ID || '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
    prefix: (env.S3_PREFIX || '').replace(/^\/+/, ''),
    forcePathStyle: env.S3_FORCE_PATH_STYLE === '1',
  };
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
    consoleDir: path.resolve(env.CONSOLE_DIR || './dist-console'),
    trustedProxies: trustedProxiesOf(env.TRUSTED_PROXIES),
    uploads: uploadSettingsOf(env, dataDir),
    smsOutbox: path.resolve(env.SMS_OUTBOX || path.join(dataDir, 'sms-outbox.jsonl')),
  };
}
