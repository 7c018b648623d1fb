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
    sms: 'outbox',
    production: env.NODE_ENV === 'production',
    demoProvidersOnNetwork: env.DEMO_PROVIDERS === '1',
    tokenTtl: Number(env.TOKEN_TTL_SECONDS || 30 * 24 * 3600),
    appDir: path.resolve(env.APP_DIR || './dist'),
  };
}
