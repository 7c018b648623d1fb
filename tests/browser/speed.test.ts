// What a phone fetches and when: the sign-in hub and the screens after it open without the
// pinyin dictionary, which only a screen that groups by initial asks for; the home screen's
// pictures load as they come into view, and nothing moves when they or the banners arrive.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot, startServer, type RunningServer, topPath, topScreen } from './harness.js';
import { signIn, type Student } from './students.js';

/**
 * The folder two levels up, the root of the project, so the build is found whatever directory the
 * run starts in.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * Read while the test file loads, so the build must exist by then; the browser project's global
 * set-up runs first and sees to it. Keys are source paths, and `imports` holds the keys of
 * statically imported chunks.
 */
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>;
const DICTIONARY = 'platform/pinyinInitial.ts';

/**
 * Set once in beforeAll and shared by the tests below; each test opens a context of its own and
 * closes it.
 */
let server: RunningServer;
let browser: Browser;
let student: Student;

beforeAll(async () => {
  // Neither launch needs the other, so they run together; the sign-in waits, because it posts to
  // the running server.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  student = await signIn(server, '13800000001');
});
afterAll(async () => {
  // Vitest runs this even when beforeAll failed, and then either variable may still be undefined.
  await browser?.close();
  await server?.stop();
});

const top = topScreen;

/** The path of every file the page has fetched since it opened, from the network or a cache. */
function fetched(page: Page): Promise<string[]> {
  // Runs inside the page. The entries belong to the current document, so a reload would start the
  // list anew. Only the pathname is kept, so host and query play no part in comparisons.
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
}

describe('what the phone fetches', () => {
  it('has the pinyin dictionary in a chunk of its own that no screen imports at start', () => {
    // Must hold first: with the key absent, the list below would be empty and the test would pass
    // without proving anything.
    expect(manifest[DICTIONARY]).toBeDefined();
    // Vite lists dynamic imports under a separate `dynamicImports` key, so a chunk that loads the
    // dictionary on demand does not count here.
    const eager = Object.entries(manifest).filter(([, chunk]) => chunk.imports?.includes(DICTIONARY));
    expect(eager.map(([source]) => source)).toEqual([]);
  });

  it('opens the sign-in hub and the account sign-in without the pinyin dictionary', async () => {
    // The manifest gives file names without a leading slash, while the pathnames from `fetched`
    // have one.
    const dictionary = `/${manifest[DICTIONARY].file}`;
    const { context, page } = await openApp(browser, server.url);
    await expect.poll(() => topPath(page)).toBe('/pages/user/login');
    await expect.poll(() => top(page).getByRole('button', { name: '账号登录' }).isVisible()).toBe(true);
    await top(page).getByRole('button', { name: '账号登录' }).click();
    await expect.poll(() => topPath(page)).toBe('/pages/user/login1');
    await expect.poll(() => top(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    // The button can be visible while chunks are still on their way; reading the list before the
    // network settles could miss a late fetch of the dictionary.
    await page.waitForLoadState('networkidle');
    const requested = await fetched(page);
    // Shows that the list really records the build's chunks; an empty list would satisfy the next
    // check too.
    expect(requested.filter((p) => p.startsWith('/assets/')).length).toBeGreaterThan(0);
    expect(requested).not.toContain(dictionary);
    await screenshot(page, 'speed-login1');
    await context.close();
  });
});

/** A gate for requests: each one waits until `open()`. */
function gate() {
  let open = () => {};
  // The promise runs its callback at once, so `open` is already the resolver when the object is
  // returned. Once resolved it stays so: requests that come after `open()` pass without waiting.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** Where each box of the home screen stands: the page titles below the banners, each club row and tile. */
function boxes(page: Page): Promise<string[]> {
  // Boxes come in document order as JSON text with position and size, so a comparison fails on a
  // shift, a resize, or a box added or removed. Positions are relative to the viewport, so the
  // page must not scroll between two readings.
  return top(page)
    .locator('.titles, .club-row, .tile')
    .evaluateAll((els) => els.map((e) => JSON.stringify(e.getBoundingClientRect())));
}

describe('the home screen signed in on the demo campus', () => {
  it('loads the pictures of its lists as they come into view, and the first banner at once', async () => {
    const { context, page } = await openApp(browser, server.url, { store: student });
    // `evaluateAll` does not wait for elements, so the rows and at least two banners must be there
    // before the attributes are read.
    await expect.poll(() => top(page).locator('.club-row').count()).toBeGreaterThan(2);
    await expect.poll(() => top(page).locator('.banner-carousel img').count()).toBeGreaterThan(1);
    const loading = (selector: string) => top(page).locator(selector).evaluateAll((els) => els.map((e) => `${e.getAttribute('loading')} ${e.getAttribute('decoding')}`));
    const banners = await loading('.banner-carousel img');
    expect(banners[0]).toBe('eager async');
    // A set reduces equal values to one: three banners reading "eager async", "lazy async", "lazy
    // async" leave just "lazy async" after the first. One differing banner would add a second
    // member and fail.
    expect(new Set(banners.slice(1))).toEqual(new Set(['lazy async']));
    expect(new Set(await loading('.club-row img, .tile img'))).toEqual(new Set(['lazy async']));
    await context.close();
  });

  it('keeps every box where it stands while the banners and the pictures arrive', async () => {
    const { context, page } = await openApp(browser, server.url, { store: student });
    const banners = gate();
    const pictures = gate();
    // Holds the reply the banners wait for, while the rest of the screen can fill in.
    await page.route('**/index/Association/brand', async (route) => {
      await banners.opened;
      await route.continue();
    });
    await page.route('**/uploads/**', async (route) => {
      await pictures.opened;
      await route.continue();
    });
    // `openApp` has already loaded the page once, before the routes existed; the reload sends its
    // requests through both gates.
    await page.reload();
    await expect.poll(() => top(page).locator('.club-row').count()).toBeGreaterThan(2);
    // Both lists need their tiles before the first measurement, or a tile arriving later would
    // look like movement.
    for (const list of ['校园社团', '活动赞助']) await expect.poll(() => top(page).getByLabel(list, { exact: true }).locator('.tile').count()).toBeGreaterThan(0);
    const before = await boxes(page);
    await screenshot(page, 'speed-home-waiting');

    banners.open();
    // The second gate is still shut here, so the comparison below covers the arrival of the
    // banners while uploads are held.
    await expect.poll(() => top(page).locator('.banner-carousel img').count()).toBeGreaterThan(1);
    expect(await boxes(page)).toEqual(before);

    pictures.open();
    const shown = top(page).locator('.banner-carousel img').first();
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => top(page).locator('.club-row img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await boxes(page)).toEqual(before);
    await screenshot(page, 'speed-home');
    await context.close();
  });
});
