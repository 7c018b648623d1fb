// What every browser journey needs: the real server (a child process on a free port, with a
// fresh data folder, the demo seed and the payment sandbox; or a cluster of them behind a load
// balancer), Debian's Chromium through playwright-core at phone size, a page of the app, and
// screenshots in test-results/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { StoredValue } from '../../platform/types.js';
import type { Path, ReplyOf } from '../../wire/index.js';
import { postTo, type Answer, type PostArgs } from '../../server/testing/post.js';
import { chromiumOrStop } from './systemPackages.js';
import { readSettings } from '../../server/settings.js';
import { listeningAddress, spawnServer, type ServerChild } from '../../server/testing/serverProcess.js';
import { startCluster } from '../../scripts/cluster/cluster.js';
import { startTestBucket } from '../../server/testing/s3.js';

const root = path.resolve(import.meta.dirname, '../..');
export const PHONE = { width: 375, height: 812 };
/** The password of the demo campus's accounts, as the server reads it. */
export const DEMO_PASSWORD = readSettings(process.env).demoPassword;

/** The screen on top of the app's stack. */
export const topScreen = (page: Page) => page.locator('section.screen[data-top="true"]');

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The file the SMS outbox appends to. */
  smsOutbox: string;
  /** The copy of the built app that it serves. */
  appDir: string;
  /** POSTs a well-formed call, typed by the wire, as the app would. */
  post<P extends Path>(path: P, ...params: PostArgs<P>): Promise<Answer<ReplyOf<P>>>;
  /** Runs an operators' command on the server's data and answers what it printed. */
  admin(...args: string[]): string;
  /** Runs an operators' command that reads `input` from its standard input (a password). */
  adminWithInput(input: string, ...args: string[]): string;
  /** Stops the server and keeps its data: the server is down until `restart`. */
  halt(): Promise<void>;
  /** Starts the halted server again at the same address, over the same data. */
  restart(): Promise<void>;
  /** Stops the server (if it still runs) and removes its data. */
  stop(): Promise<void>;
}

/** A server process over the folders, listening on `port` (0: any free one); resolves with it and its address once it listens. */
async function serverOn(env: Record<string, string>, port: number): Promise<{ child: ServerChild; url: string }> {
  const child = spawnServer({ ...process.env, PORT: String(port), HOST: '127.0.0.1', SEED: 'demo', PAYMENT: 'sandbox', SMS: 'outbox', ...env });
  const url = await listeningAddress(child).catch(async (error: unknown) => {
    await child.kill();
    throw error;
  });
  return { child, url };
}

/** Ends a server child gently, unless it has ended already. */
async function endServer(child: ServerChild): Promise<void> {
  child.signal('SIGTERM');
  await child.exited;
}

/** The operators' command line on these settings; what it printed. */
const runAdmin = (env: Record<string, string>, args: string[], input = '') =>
  execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8', input });

/** The journey's server: one process on SQLite, or with JOURNEY_BALANCER=1 a cluster of three behind the load balancer. */
export function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  return process.env.JOURNEY_BALANCER === '1' ? startBalanced(extraEnv) : startSingle(extraEnv);
}

/**
 * Three instances over one fresh PostgreSQL database behind HAProxy, which the journey reaches as
 * one server; they keep the uploads in one S3-compatible bucket.
 */
async function startBalanced(extraEnv: Record<string, string>): Promise<RunningServer> {
  const postgres = process.env.TEST_DATABASE_URL;
  if (!postgres) throw new Error('JOURNEY_BALANCER=1 runs the journeys through a cluster over PostgreSQL: set TEST_DATABASE_URL (scripts/test-postgres.sh prints one).');
  const bucket = await startTestBucket();
  const cluster = await startCluster({ postgres, env: { ...bucket.env, ...extraEnv } }).catch(async (error: unknown) => {
    await bucket.close();
    throw error;
  });
  const everyInstance = (act: (i: number) => Promise<void>) => Promise.all(cluster.instanceUrls.map((_, i) => act(i))).then(() => undefined);
  return {
    url: cluster.url,
    dataDir: cluster.dir,
    smsOutbox: cluster.smsOutbox,
    appDir: cluster.appDir,
    post: (path, ...params) => postTo(cluster.url, path, ...params),
    admin: (...args) => runAdmin(cluster.env, args),
    adminWithInput: (input, ...args) => runAdmin(cluster.env, args, input),
    halt: () => everyInstance(cluster.halt),
    restart: () => everyInstance(cluster.restart),
    async stop() {
      await cluster.stop();
      await bucket.close();
    },
  };
}

async function startSingle(extraEnv: Record<string, string>): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-journey-'));
  // Private copies of the built app and console: a rebuild while the journey runs cannot pull files from under them.
  const appDir = `${dataDir}-app`;
  const consoleDir = `${dataDir}-console`;
  fs.cpSync(path.join(root, 'dist'), appDir, { recursive: true });
  fs.cpSync(path.join(root, 'dist-console'), consoleDir, { recursive: true });
  const env = { DATA_DIR: dataDir, APP_DIR: appDir, CONSOLE_DIR: consoleDir, ...extraEnv };
  const removeDirs = () => {
    for (const dir of [dataDir, appDir, consoleDir]) fs.rmSync(dir, { recursive: true, force: true });
  };
  let { child, url } = await serverOn(env, 0).catch((error: unknown) => {
    removeDirs();
    throw error;
  });
  return {
    url,
    dataDir,
    smsOutbox: readSettings({ DATA_DIR: dataDir }).smsOutbox,
    appDir,
    post: (path, ...params) => postTo(url, path, ...params),
    admin: (...args) => runAdmin(env, args),
    adminWithInput: (input, ...args) => runAdmin(env, args, input),
    halt: () => endServer(child),
    async restart() {
      await endServer(child);
      ({ child } = await serverOn(env, Number(new URL(url).port)));
    },
    async stop() {
      await endServer(child);
      removeDirs();
    },
  };
}

/** Starts the server and the browser of a journey file before its tests, hands them to `ready`, and stops them after. */
export function startJourney(ready: (server: RunningServer, browser: Browser) => void): void {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
    ready(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumOrStop(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The key under which the app keeps a local-store value in localStorage. */
export const storeKey = (key: string) => `kestrin:${key}`;

/**
 * A fresh phone-sized page of the app. `store` presets the local store (a signed-in token,
 * say); `route` opens that route in place of the entry screen; `prepare` grants permissions or
 * adds scripts first.
 */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  opts: { store?: Record<string, StoredValue>; route?: string; /** Readies the context before the app's page opens in it. */ prepare?: (context: BrowserContext) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
  await opts.prepare?.(context);
  if (opts.store) {
    const entries = Object.entries(opts.store).map(([k, v]) => [storeKey(k), JSON.stringify(v)]);
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('kestrin-test-preset')) return;
      sessionStorage.setItem('kestrin-test-preset', '1');
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    }, entries);
  }
  await recordNavigations(context);
  const page = await context.newPage();
  await page.goto(opts.route ? `${baseUrl}/#${opts.route}` : baseUrl);
  return { context, page };
}

/** Writes test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(root, 'test-results', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The fade-in of a newly opened screen has run its course; endless ones (a scrolling tip line) never do.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  await page.screenshot({ path: file });
  return file;
}

/** The routes of the open screens, bottom first, as the stack view draws them. */
export function openRoutes(page: Page): Promise<string[]> {
  return page.locator('main.phone > section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/** The route of the top screen, query included. */
export const topRoute = async (page: Page) => (await openRoutes(page)).at(-1);

/** The path of the top screen's route, without its query. */
export const topPath = async (page: Page) => (await topRoute(page))?.split('?')[0];

/** Waits until the screen on top has the route's path. */
export const expectTop = (page: Page, route: string) => expect.poll(() => topPath(page), { timeout: 10000 }).toBe(route);

/** The history entries the app has written, as [kind, url], oldest first. */
export function navigations(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => (window as unknown as { __navigations: Array<[string, string]> }).__navigations);
}

async function recordNavigations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: Array<[string, string]> = [];
    (window as unknown as { __navigations: typeof log }).__navigations = log;
    for (const kind of ['pushState', 'replaceState'] as const) {
      const original = history[kind].bind(history);
      history[kind] = (state: unknown, title: string, url?: string | URL | null) => {
        log.push([kind, String(url)]);
        original(state, title, url);
      };
    }
  });
}
