// The installable app: the manifest and its icons, the service worker that keeps every screen's
// code, the app opening with the server stopped, and a new version that waits while the app is
// open and takes over at the next start, or at once when the user accepts the update.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { expectTop, openApp, screenshot, startJourney, startServer, topScreen, type RunningServer } from './harness.js';
import { signIn } from './students.js';
import type { WebManifest } from '../../build/webManifest.js';

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

const SIGNED_IN = { token: 'a-token-of-no-one', userid: 1 };
const OFFLINE_BAR = '网络不可用，显示的是上次的内容';

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
/** The build the page was loaded from, as the faked rebuilds below mark it. */
const builtAs = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kestrin-build"]')?.getAttribute('content') ?? 'first');
const waitingVersion = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

/** A page of the app whose service worker has taken control of it, as after the first load. */
async function installedApp(route?: string, url = server.url): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, url, { store: SIGNED_IN, route });
  await expect.poll(() => controlled(opened.page), { timeout: 15000 }).toBe(true);
  return opened;
}

/**
 * Fakes a new build of `name` in the folder the server serves: the page marked with it, the
 * service worker under a cache of its name, and version.json. Their compressed copies go, so
 * that the server sends the changed files.
 */
function rebuild(name: string): void {
  const edit = (file: string, change: (text: string) => string) => {
    const full = path.join(server.appDir, file);
    fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
    fs.rmSync(`${full}.br`, { force: true });
    fs.rmSync(`${full}.gz`, { force: true });
  };
  edit('index.html', (page) => page.replace(/<meta name="kestrin-build"[^>]*>|(?=<title>)/, `<meta name="kestrin-build" content="${name}">`));
  edit('sw.js', (worker) => worker.replace(/kestrin-app-[^`'"]+/, `kestrin-app-${name}`));
  edit('version.json', () => JSON.stringify({ name, code: 0 }));
}

describe('the installable app', () => {
  it('is described by a manifest whose icons load at the sizes they claim', async () => {
    const { context, page } = await openApp(browser, server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await fetch(new URL(href!, server.url));
    expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await res.json()) as WebManifest;
    expect(manifest).toMatchObject({ name: 'Kestrin社团', short_name: 'Kestrin社团', start_url: '/#/pages/index/index', scope: '/', display: 'standalone', theme_color: '#1ba4f0', background_color: '#ffffff', lang: 'zh-CN' });
    expect(manifest.description).toMatch(/社团/);
    expect(manifest.icons.map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const picture = await fetch(new URL(icon.src, server.url));
      expect(picture.headers.get('content-type')).toBe(icon.type);
      const { width, height, format } = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
      expect(format).toBe('png');
    }
    const touchIcon = await fetch(new URL((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, server.url));
    expect((await sharp(Buffer.from(await touchIcon.arrayBuffer())).metadata()).width).toBe(180);
    expect(await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content')).toBe('yes');
    await context.close();
  });

  it('is controlled by its service worker after the first load, which keeps the files of the build and no call', async () => {
    const { context, page } = await installedApp();
    await expectTop(page, '/pages/index/index');
    const kept = await page.evaluate(async () => {
      const [name] = (await caches.keys()).filter((n) => n.startsWith('kestrin-app-'));
      return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    });
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/manifest.webmanifest');
    expect(kept.filter((p) => p.startsWith('/assets/') && p.endsWith('.js')).length).toBeGreaterThan(50);
    expect(kept.filter((p) => p.startsWith('/index/') || p.startsWith('/live/') || p === '/version.json')).toEqual([]);
    await context.close();
  });
});

describe('a new version', () => {
  it('waits while the app is open, and takes over at the next start', async () => {
    const { context, page } = await installedApp();
    const [first] = await cacheNames(page);
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    rebuild('1.2.0');

    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => waitingVersion(page), { timeout: 15000 }).toBe(true);
    // Installed beside the running version, which goes on serving the open page.
    expect(await cacheNames(page)).toEqual(expect.arrayContaining([first, 'kestrin-app-1.2.0']));
    expect(await page.evaluate(() => 'stillTheSamePage' in window)).toBe(true);
    expect(await builtAs(page)).toBe('first');

    // The next start: the app closed, opened again.
    await page.close();
    const next = await context.newPage();
    const loads: string[] = [];
    next.on('framenavigated', (frame) => frame === next.mainFrame() && loads.push(frame.url()));
    await next.goto(server.url);
    await expect.poll(() => builtAs(next), { timeout: 15000 }).toBe('1.2.0');
    await expectTop(next, '/pages/index/index');
    expect(await waitingVersion(next)).toBe(false);
    expect((await cacheNames(next)).filter((n) => n.startsWith('kestrin-app-'))).toEqual(['kestrin-app-1.2.0']);
    // One start, and the one reload under the new version.
    expect(loads).toHaveLength(2);
    await context.close();
  });

  it('takes over at once when the user accepts the update on the about screen', async () => {
    const { context, page } = await installedApp('/pages/user/about');
    await expectTop(page, '/pages/user/about');
    rebuild('1.3.0');
    await topScreen(page).getByText('检查更新').click();
    await page.getByRole('button', { name: '立即升级' }).click();
    await expect.poll(() => builtAs(page), { timeout: 15000 }).toBe('1.3.0');
    expect((await cacheNames(page)).filter((n) => n.startsWith('kestrin-app-'))).toEqual(['kestrin-app-1.3.0']);
    await expectTop(page, '/pages/user/about');
    await context.close();
  });
});

describe('with the server stopped', () => {
  it('opens the home screen and a screen never opened before from what the service worker keeps', async () => {
    const stopped = await startServer();
    const { context, page } = await installedApp(undefined, stopped.url);
    await expectTop(page, '/pages/index/index');
    await page.close();
    await stopped.stop();

    const failed: string[] = [];
    context.on('requestfailed', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/index/')) failed.push(request.url());
    });
    const home = await context.newPage();
    await home.goto(stopped.url);
    await expectTop(home, '/pages/index/index');
    await screenshot(home, 'pwa-offline-home');

    const about = await context.newPage();
    await about.goto(`${stopped.url}/#/pages/user/about`);
    await expectTop(about, '/pages/user/about');
    await expect.poll(() => topScreen(about).getByText('KESTRIN V1.1.0').count(), { timeout: 10000 }).toBe(1);
    await screenshot(about, 'pwa-offline-about');
    expect(failed).toEqual([]);
    await context.close();
  });

  it('shows the clubs it showed last under the offline bar, says so of what needs the server, and loads anew once the server is back', async () => {
    const student = await signIn(server, '13800000001');
    const { context, page } = await openApp(browser, server.url, { store: student });
    await expect.poll(() => controlled(page), { timeout: 15000 }).toBe(true);
    await expect.poll(() => topScreen(page).getByText('摄影协会').first().isVisible(), { timeout: 10000 }).toBe(true);
    await page.close();

    await server.halt();
    let app: Page;
    try {
      app = await context.newPage();
      await app.goto(server.url);
      await expectTop(app, '/pages/index/index');
      await expect.poll(() => topScreen(app).getByRole('status').textContent(), { timeout: 10000 }).toBe(OFFLINE_BAR);
      await expect.poll(() => topScreen(app).getByText('摄影协会').first().isVisible()).toBe(true);
      await screenshot(app, 'pwa-offline-kept-clubs');
      // The dashboard was never fetched: nothing is kept of it, and the app says why at once.
      await topScreen(app).getByRole('tab', { name: '我的社团' }).click();
      await expect.poll(() => app.locator('.van-toast').last().innerText(), { timeout: 5000 }).toBe('网络不可用，请联网后重试');
      await app.goBack();
      await expectTop(app, '/pages/index/index');
    } finally {
      await server.restart();
    }
    // The probe finds the server again: the bar goes and the home screen loads anew.
    await expect.poll(() => topScreen(app).getByRole('status').count(), { timeout: 45000 }).toBe(0);
    await expect.poll(() => topScreen(app).getByText('摄影协会').first().isVisible()).toBe(true);
    await screenshot(app, 'pwa-online-again');
    await context.close();
  });
});
