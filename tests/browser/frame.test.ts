/*
 * Drives the app in Chromium by hash route, tab and browser history, and checks the stack of open
 * screens, the web-link and notice screens, and the picture cropper. One server and one browser,
 * handed over by `startJourney` before the first test, serve the whole file, while each test opens
 * its own context, so stored values and history never carry over. Every check polls, because the
 * screen stack changes some time after a click or a history step. Most lookups start at the top
 * screen, since the screens under it stay in the document.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONE, openApp, openRoutes, navigations, screenshot, type RunningServer, topScreen, startJourney } from './harness.js';

/**
 * Both are assigned in a `beforeAll` hook, so they can be read inside tests but are still
 * undefined while the `describe` bodies run.
 */
let server: RunningServer;
let browser: Browser;

startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
const tap = (page: Page, tab: string) => top(page).getByRole('tab', { name: tab }).click();

/**
 * The whole list must match, bottom first, so a missing, extra or swapped screen fails, and two
 * copies of one route count as two.
 */
async function expectRoutes(page: Page, routes: string[]) {
  await expect.poll(() => openRoutes(page)).toEqual(routes);
}

describe('the app frame in Chromium', () => {
  it('starts on the home screen, and without a token the sign-in guard puts sign-in in its place', async () => {
    const { context, page } = await openApp(browser, server.url);
    // The log starts before any app script runs, so entry 0 is the app's first history write. Home
    // is checked here because the guard has replaced it by the time the routes settle.
    await expect.poll(async () => (await navigations(page))[0]).toEqual(['replaceState', '#/pages/index/index']);
    // A single entry shows that sign-in replaced home and was not stacked on it.
    await expectRoutes(page, ['/pages/user/login']);
    await screenshot(page, 'frame-start');
    await context.close();
  });

  it('opens each tab as a new screen, walks back with the browser, and relaunches from the tenth', async () => {
    const { context, page } = await openApp(browser, server.url, { store: { token: 'journey-token' } });
    await expectRoutes(page, ['/pages/index/index']);
    await expect.poll(() => top(page).getByRole('tab', { name: '校园社团' }).getAttribute('aria-selected')).toBe('true');

    // The keyboard rule: a lower window (the on-screen keyboard) hides the tab bar until it closes.
    const homeTabs = top(page).getByRole('tablist');
    await expect.poll(() => homeTabs.isVisible()).toBe(true);
    await page.setViewportSize({ width: 375, height: 500 });
    // A role lookup skips hidden elements, so a count of 0 holds whether the bar is removed or
    // merely hidden.
    await expect.poll(() => homeTabs.count()).toBe(0);
    await page.setViewportSize(PHONE);
    await expect.poll(() => homeTabs.isVisible()).toBe(true);

    await tap(page, '实践中心');
    await expectRoutes(page, ['/pages/index/index', '/pages/praxis/index']);
    await expect.poll(() => top(page).getByRole('tab', { name: '实践中心' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'frame-tab-practice');

    // The highlighted tab opens a fresh copy of its screen.
    await tap(page, '实践中心');
    await expectRoutes(page, ['/pages/index/index', '/pages/praxis/index', '/pages/praxis/index']);

    await page.goBack();
    await expectRoutes(page, ['/pages/index/index', '/pages/praxis/index']);
    // The tap raises the stack from two screens to three, and the app's own back control brings it
    // down to two again.
    await tap(page, '实践中心');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expectRoutes(page, ['/pages/index/index', '/pages/praxis/index']);
    // The browser's back button and the app's back control walk the same stack.
    await page.goBack();
    await expectRoutes(page, ['/pages/index/index']);
    await page.goForward();
    // The list stays as it was before the step forward: a screen closed by going back is not
    // reopened.
    await expectRoutes(page, ['/pages/index/index']);
    await tap(page, '实践中心');
    await tap(page, '校园社团');
    // Home is already at the bottom, yet its tab adds a second copy on top and does not return to
    // the first.
    await expectRoutes(page, ['/pages/index/index', '/pages/praxis/index', '/pages/index/index']);

    // Three screens are open here, so `open` runs from 3 to 9 and makes seven taps, 3 + 7 = 10.
    // Odd values open 实践中心 and even ones 校园社团, so the tenth screen is a 实践中心.
    for (let open = 3; open < 10; open++) await tap(page, open % 2 ? '实践中心' : '校园社团');
    await expect.poll(async () => (await openRoutes(page)).length).toBe(10);
    await tap(page, '校园社团');
    // With ten screens open, the next tab clears the stack and leaves its own screen alone.
    await expectRoutes(page, ['/pages/index/index']);
    await context.close();
  });

  it('shows the web address of the link screen exactly as it was meant', async () => {
    // The link holds characters that break careless handling: a bare `&` or `#` would cut it
    // short, and decoding it twice would throw on `%b#`. `encodeURIComponent` carries it all as
    // one query value.
    const link = `${server.url}/sandbox/enabled?name=篮球&tag=a%b#top`;
    const { context, page } = await openApp(browser, server.url, { route: `/pages/index/link?link=${encodeURIComponent(link)}` });
    // The attribute is compared as written; the `src` property would give a normalised address
    // with the Chinese text percent-encoded.
    await expect.poll(() => top(page).locator('iframe').getAttribute('src')).toBe(link);
    await expect.poll(() => top(page).getByRole('heading', { name: 'Kestrin社团' }).isVisible()).toBe(true);
    await screenshot(page, 'frame-link');
    await context.close();
  });

  it('shows a notice over the screen, Chinese text included', async () => {
    const content = '您目前暂无社团，请先加入或创建一个社团';
    const { context, page } = await openApp(browser, server.url, { route: `/pages/common/notice?id=1&content=${encodeURIComponent(content)}` });
    await expect.poll(() => top(page).getByRole('dialog').innerText()).toContain(content);
    await screenshot(page, 'frame-notice');
    await context.close();
  });

  it('crops a picked picture to a 300-pixel square JPEG', async () => {
    const { context, page } = await openApp(browser, server.url, { route: '/pages/common/cropper?destWidth=300&rectWidth=300&fileType=jpg' });
    // Every picture the app makes passes through an object address: keep the JPEGs.
    await page.evaluate(() => {
      const made: Blob[] = [];
      (window as unknown as { __jpegs: Blob[] }).__jpegs = made;
      const original = URL.createObjectURL.bind(URL);
      // The wrapper sees only addresses made after this point, so it must be in place before a
      // picture is picked. The picked photo is a PNG and is passed over by the type test.
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        if (obj instanceof Blob && obj.type === 'image/jpeg') made.push(obj);
        return original(obj);
      };
    });
    // Listening starts before the click, as the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '选择图片' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(page, 900, 600) });
    await expect.poll(() => top(page).getByRole('button', { name: '确定' }).isEnabled()).toBe(true);
    await screenshot(page, 'frame-cropper');
    await top(page).getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const jpeg = (window as unknown as { __jpegs: Blob[] }).__jpegs[0];
          // Until the cropper has produced its JPEG the answer is null, which fails the comparison
          // and makes the poll try again.
          if (!jpeg) return null;
          // Decoding gives the real pixel size. The page runs at a device scale of 2, so output
          // that followed the screen density would measure 600, not 300.
          const img = await createImageBitmap(jpeg);
          return [jpeg.type, img.width, img.height];
        }),
      )
      .toEqual(['image/jpeg', 300, 300]);
    await context.close();
  });
});

/** A test picture drawn in the page: a wide PNG with a red left half. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // `evaluate` passes one serialisable argument in and one value out, hence the array for the size
  // and base64 text for the picture.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#2266cc';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#dd3333';
      ctx.fillRect(0, 0, w / 2, h);
      // A data URL is a header, a comma and the payload; base64 has no commas, so element 1 is the
      // whole payload.
      return c.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}
