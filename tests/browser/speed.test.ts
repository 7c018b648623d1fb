// What a phone fetches: the sign-in hub and the screens after it open without the pinyin
// dictionary, which only a screen that groups by initial asks for.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, openRoutes, screenshot, startServer, type RunningServer } from './harness.js';

const root = path.resolve(import.meta.dirname, '../..');
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>;
const DICTIONARY = 'platform/pinyinInitial.ts';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const top = (page: Page) => page.locator('section.screen[data-top="true"]');
const topRoute = async (page: Page) => (await openRoutes(page)).at(-1)?.split('?')[0];

/** The path of every file the page has fetched since it opened, from the network or a cache. */
function fetched(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
}

describe('what the phone fetches', () => {
  it('has the pinyin dictionary in a chunk of its own that no screen imports at start', () => {
    expect(manifest[DICTIONARY]).toBeDefined();
    const eager = Object.entries(manifest).filter(([, chunk]) => chunk.imports?.includes(DICTIONARY));
    expect(eager.map(([source]) => source)).toEqual([]);
  });

  it('opens the sign-in hub and the account sign-in without the pinyin dictionary', async () => {
    const dictionary = `/${manifest[DICTIONARY].file}`;
    const { context, page } = await openApp(browser, server.url);
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login');
    await expect.poll(() => top(page).getByRole('button', { name: '账号登录' }).isVisible()).toBe(true);
    await top(page).getByRole('button', { name: '账号登录' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login1');
    await expect.poll(() => top(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');
    const requested = await fetched(page);
    expect(requested.filter((p) => p.startsWith('/assets/')).length).toBeGreaterThan(0);
    expect(requested).not.toContain(dictionary);
    await screenshot(page, 'speed-login1');
    await context.close();
  });
});
