/*
 * Takes the home screen through losing and regaining its connection in a browser. The club list is
 * loaded online, another tab is opened, the network is cut, and going back must show the same list
 * under the offline bar. Restoring the network must then clear the bar.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, screenshot, startJourney, topScreen, expectTop, type RunningServer } from './harness.js';
import { signIn } from './students.js';

let server: RunningServer;
let browser: Browser;

startJourney((s, b) => {
  server = s;
  browser = b;
});

const BAR = '网络不可用，显示的是上次的内容';

describe('the app without a connection', () => {
  it('shows the home screen it showed last under the offline bar, and loads it anew without the bar when the connection is back', async () => {
    const student = await signIn(server, '13800000001');
    const { context, page } = await openApp(browser, server.url, { store: student });
    // The clubs have to be on view before the network goes, or there would be no last content to
    // find afterwards.
    await expect.poll(() => topScreen(page).getByText('摄影协会').first().isVisible()).toBe(true);
    await topScreen(page).getByRole('tab', { name: '实践中心' }).click();
    await expectTop(page, '/pages/praxis/index');

    await context.setOffline(true);
    await page.goBack();
    await expectTop(page, '/pages/index/index');
    await expect.poll(() => topScreen(page).getByRole('status').textContent()).toBe(BAR);
    await expect.poll(() => topScreen(page).getByText('摄影协会').first().isVisible()).toBe(true);
    const bar = await topScreen(page).getByRole('status').boundingBox();
    expect(bar!.width).toBeLessThanOrEqual(375);
    await screenshot(page, 'offline-home');

    await context.setOffline(false);
    // Nothing is tapped here: the app has ten seconds to notice the connection by itself.
    await expect.poll(() => topScreen(page).getByRole('status').count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => topScreen(page).getByText('摄影协会').first().isVisible()).toBe(true);
    await screenshot(page, 'offline-home-back');
    await context.close();
  });
});
