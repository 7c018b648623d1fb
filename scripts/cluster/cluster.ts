// A cluster of the server for tests and benches: instances over one fresh PostgreSQL database,
// with the same keys, one upload folder (the network volume) and one SMS outbox, behind HAProxy.
// The first instance starts alone and migrates and seeds the database; the others start once it
// listens. The instances listen on 127.0.0.1 and trust only the balancer's own source address to
// name the client, so a client on 127.0.0.1 cannot pose as another by its own X-Forwarded-For.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDatabase } from '../../server/testing/freshPostgres.js';
import { freshKeys } from '../../server/testing/keys.js';
import { freePort } from '../../server/testing/privatePostgres.js';
import { listeningAddress, spawnServer, type ServerChild } from '../../server/testing/serverProcess.js';
import { balancerConfig } from './balancerConfig.js';
import { haproxyOrStop, startBalancer } from './balancer.js';

const root = path.resolve(import.meta.dirname, '../..');
const HOST = '127.0.0.1';
/** The address HAProxy connects to the instances from. */
export const BALANCER_SOURCE = '127.0.0.9';

export interface ClusterOptions {
  /** The PostgreSQL server on which the cluster's database is made (TEST_DATABASE_URL). */
  postgres: string;
  /** 3 unless given. */
  instances?: number;
  /** Settings for every instance, over the cluster's own. */
  env?: Record<string, string>;
}

export interface Cluster {
  /** The balancer's address, for the clients. */
  url: string;
  /** Each instance's own address. */
  instanceUrls: string[];
  databaseUrl: string;
  /** The settings the instances share, with a data folder of its own: what the operators' command line runs with. */
  env: Record<string, string>;
  /** The cluster's folder: the instances' data folders, the uploads, the outbox, the app, the balancer's configuration. */
  dir: string;
  smsOutbox: string;
  appDir: string;
  balancerPid: number;
  /** The process id of instance `i`'s current run. */
  pid(i: number): number;
  /** What instance `i` printed, over all its runs. */
  output(i: number): string;
  /** SIGKILL: the instance ends at once, whatever it was doing. */
  kill(i: number): Promise<void>;
  /** SIGTERM: the instance closes gently. */
  halt(i: number): Promise<void>;
  /** Starts the instance again at its address (ended first if it runs); resolves once the balancer sends it requests. */
  restart(i: number): Promise<void>;
  /** Only the first `count` instances get requests; the others keep running aside. */
  balanceOver(count: number): Promise<void>;
  /** Ends the balancer and the instances, and removes the folders and the database. */
  stop(): Promise<void>;
}

const serverName = (i: number) => `i${i}`;
const portOf = (url: string) => Number(new URL(url).port);

export async function startCluster({ postgres, instances: count = 3, env: extra = {} }: ClusterOptions): Promise<Cluster> {
  const haproxy = haproxyOrStop();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-cluster-'));
  const children: ServerChild[] = [];
  // What undoes each step so far, run once, last step first, by stop() or by a start that failed.
  const undo: Array<() => unknown> = [() => fs.rmSync(dir, { recursive: true, force: true })];
  const unwind = async () => {
    for (const step of undo.splice(0).reverse()) await step();
  };
  try {
    const database = await freshDatabase(postgres, 'kestrin_test');
    undo.push(() => database.drop());
    undo.push(() => Promise.all(children.map((child) => child.kill())));

    // Private copies of the built app and console, when there are: a rebuild cannot pull files from under them.
    const appDir = path.join(dir, 'app');
    if (fs.existsSync(path.join(root, 'dist', 'index.html'))) fs.cpSync(path.join(root, 'dist'), appDir, { recursive: true });
    const consoleDir = path.join(dir, 'console');
    if (fs.existsSync(path.join(root, 'dist-console', 'index.html'))) fs.cpSync(path.join(root, 'dist-console'), consoleDir, { recursive: true });
    const smsOutbox = path.join(dir, 'sms-outbox.jsonl');
    const uploads = path.join(dir, 'uploads');
    fs.mkdirSync(uploads);
    const shared = {
      DATABASE_URL: database.url,
      ...freshKeys(),
      PAYMENT_SECRET: crypto.randomBytes(32).toString('hex'),
      UPLOAD_STORE: 'directory',
      UPLOAD_DIR: uploads,
      SMS_OUTBOX: smsOutbox,
      TRUSTED_PROXIES: BALANCER_SOURCE,
      APP_DIR: appDir,
      CONSOLE_DIR: consoleDir,
      ...extra,
    };
    const pastOutput = Array.from({ length: count }, () => '');
    const launch = async (i: number, port: number, seed: 'demo' | 'none') => {
      const env = { ...process.env, ...shared, DATA_DIR: path.join(dir, `instance-${i}`), HOST, PORT: String(port), SEED: seed };
      children[i] = spawnServer(env);
      return listeningAddress(children[i]);
    };
    const first = await launch(0, 0, 'demo');
    const instanceUrls = [first, ...(await Promise.all(Array.from({ length: count - 1 }, (_, i) => launch(i + 1, 0, 'none'))))];

    const port = await freePort();
    const socket = path.join(dir, 'haproxy.sock');
    const configFile = path.join(dir, 'haproxy.cfg');
    const instances = instanceUrls.map((url, i) => ({ name: serverName(i), address: `${HOST}:${portOf(url)}` }));
    fs.writeFileSync(configFile, balancerConfig({ listen: { host: HOST, port }, source: BALANCER_SOURCE, instances, socket }));
    const balancer = await startBalancer(haproxy, configFile, socket);
    undo.push(() => balancer.stop());
    for (const { name } of instances) await balancer.until(name, 'UP');

    const halt = async (i: number) => {
      children[i].signal('SIGTERM');
      await children[i].exited;
    };
    return {
      url: `http://${HOST}:${port}`,
      instanceUrls,
      databaseUrl: database.url,
      env: { ...shared, DATA_DIR: path.join(dir, 'operator') },
      dir,
      smsOutbox,
      appDir,
      balancerPid: balancer.pid,
      pid: (i) => children[i].pid,
      output: (i) => pastOutput[i] + children[i].output(),
      kill: (i) => children[i].kill(),
      halt,
      async restart(i) {
        await halt(i);
        pastOutput[i] += children[i].output();
        await launch(i, portOf(instanceUrls[i]), 'none');
        await balancer.until(serverName(i), 'UP');
      },
      async balanceOver(inRotation) {
        for (let i = 0; i < count; i++) await balancer.setInRotation(serverName(i), i < inRotation);
        for (let i = 0; i < inRotation; i++) await balancer.until(serverName(i), 'UP');
      },
      stop: unwind,
    };
  } catch (error) {
    await unwind();
    throw error;
  }
}
