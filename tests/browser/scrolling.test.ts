// The tab screens with long lists scroll once at phone size: the header, banners and titles
// stay, the list below them scrolls alone, and its last tile comes to rest above the tab bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot, startServer, type RunningServer, topScreen, DEMO_PASSWORD } from './harness.js';
import { someOf } from '../../server/testing/post.js';

/** Enough practice activities of one type to fill more than a screen. */
const EXTRA_PRACTICE = 6;

let server: RunningServer;
let browser: Browser;
let store: { token: string; userid: number };

beforeAll(async () => {
  // Both start in parallel because neither needs the other; the steps after this need the running
  // server and go in sequence.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  const reply = await server.post('/index/login/login', { phone: '13800000001', password: DEMO_PASSWORD });
  store = { token: reply.data.token, userid: reply.data.id };
  const type = someOf((await server.post('/index/Association/activity_type', { token: store.token })).data)['0'].id;
  // An existing activity of the same type lends its picture, so the added ones have an image the
  // server already knows.
  const [{ pic }] = (await server.post('/index/Association/practice', { token: store.token, activity_type: type })).data;
  for (let n = 1; n <= EXTRA_PRACTICE; n++) {
    // The dates lie far ahead so that the activities do not become past ones as time goes by.
    const args = ['practice', 'add', '--type', String(type), '--title', `校园志愿岗${n}`, '--start', '2099-03-01', '--end', '2099-03-02', '--pic', pic];
    server.admin(...args);
  }
});
afterAll(async () => {
  // The optional calls cover a setup that failed before either variable was assigned.
  await browser?.close();
  await server?.stop();
});

const top = topScreen;

/** The elements on view that scroll vertically, the document included, by their classes. */
function verticalScrollers(page: Page): Promise<string[]> {
  // This function runs inside the browser page, so it can use page globals but nothing from this
  // module.
  return page.evaluate(() => {
    const screen = document.querySelector('section.screen[data-top="true"]')!;
    const candidates = [document.scrollingElement!, screen, ...screen.querySelectorAll('*')];
    return candidates
      .filter((el) => {
        const rect = el.getBoundingClientRect();
        // Only the horizontal position counts: at width 375, a panel starting at 375 is left out,
        // while a list below the fold is still included.
        const onView = rect.right > 0 && rect.left < innerWidth;
        const scrolls = el === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
        // One pixel of difference is tolerated as rounding: with a clientHeight of 600, a
        // scrollHeight of 601 does not count and 602 does.
        return onView && scrolls && el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => (el === document.scrollingElement ? 'document' : el.className || el.tagName));
  });
}

const bottomOf = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().bottom);
const topOf = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().top);

describe('one scroll at 375x812', () => {
  it.each([
    ['the home screen', '/pages/index/index', '[aria-label="校园社团"]', 'button.tile', 'scrolling-home'],
    ['the practice center', '/pages/praxis/index', '[aria-label="志愿服务"]', 'article.practice', 'scrolling-practice'],
  ])('%s scrolls only its list, whose last tile ends above the tab bar', async (_, route, list, tile, shot) => {
    const { context, page } = await openApp(browser, server.url, { store, route });
    const tiles = top(page).locator(list).locator(tile);
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBeGreaterThan(EXTRA_PRACTICE);
    await screenshot(page, `${shot}-before`);

    // Exactly one scroller may remain; a scrolling document or a second nested scroller would
    // lengthen the array and fail the test.
    expect(await verticalScrollers(page)).toEqual(['page']);
    await top(page).locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // scrollTop can be fractional while the two heights are whole numbers, so the sum is rounded
    // up: 411.5 + 600 gives 1012, which meets a scrollHeight of 1012.
    await expect.poll(() => top(page).locator(list).evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true);
    await screenshot(page, `${shot}-after`);
    // Measured after scrolling to the end, when the last tile is as high as it can get.
    expect(await bottomOf(tiles.last())).toBeLessThanOrEqual(await topOf(top(page).locator('nav.my-bottom')));
    await context.close();
  });
});
