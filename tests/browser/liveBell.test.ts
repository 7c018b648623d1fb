// The live bell through the real app and server: a member's personal center is open while an
// officer publishes a notice to her and to the president; without a reload her bell is marked
// within 2 seconds and the phone notification of the message follows, and the president's
// dashboard shows the new notice on its tip line.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectTop, openApp, screenshot, startJourney, topScreen, type RunningServer } from './harness.js';
import { clubIdOf, signIn, type Student } from './students.js';
import { chooseMembers, writeContent } from './forms.js';

const NOTICE = '今晚七点暗房开放，欢迎来冲洗胶片';

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

type Shown = { title: string; body: string };

/** Lets the page post notifications, and records each one it posts in `window.__shown`. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: Array<{ title: string; body: string }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class Recorded extends EventTarget {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        super();
        shown.push({ title, body: options.body ?? '' });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
    if (typeof ServiceWorkerRegistration !== 'undefined') {
      ServiceWorkerRegistration.prototype.showNotification = function (title: string, options: { body?: string } = {}) {
        shown.push({ title, body: options.body ?? '' });
        return Promise.resolve();
      };
    }
  });
}

const shownIn = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
const bellMarked = (page: Page) => topScreen(page).getByRole('button', { name: '我的消息（有未读）' }).isVisible();

describe('the live bell', () => {
  let officer: Student;
  let member: Student;
  let president: Student;
  let club: number;

  beforeAll(async () => {
    [officer, member, president] = await Promise.all(['13800000003', '13800000001', '13800000002'].map((phone) => signIn(server, phone)));
    club = await clubIdOf(server, officer.token, '摄影协会');
    // The member has read every message she had: her bell starts unmarked.
    const { data } = await server.post('/index/Association/mssg', { token: member.token });
    for (const m of data.filter((m) => m.yd === 0)) await server.post('/index/Association/mssg_rd', { token: member.token, id: m.id });
  });

  it("marks a member's bell within 2 seconds of an officer's notice, without a reload", async () => {
    const reader = await openApp(browser, server.url, { store: member, route: '/pages/user/index', prepare: recordNotifications });
    await reader.page.waitForResponse((r) => r.url().includes('/live/events') && r.status() === 200, { timeout: 15000 });
    await expect.poll(() => topScreen(reader.page).getByRole('button', { name: '我的消息' }).isVisible(), { timeout: 10000 }).toBe(true);
    const navigationsBefore = await reader.page.evaluate(() => performance.getEntriesByType('navigation').length);

    const board = await openApp(browser, server.url, { store: president, route: '/pages/club/index' });
    await board.page.waitForResponse((r) => r.url().includes('/live/events') && r.status() === 200, { timeout: 15000 });
    await expect.poll(() => topScreen(board.page).locator('.marquee-text').innerText(), { timeout: 10000 }).not.toBe(NOTICE);

    const sender = await openApp(browser, server.url, { store: officer, route: `/pages/club/noticeCreate?tid=${club}` });
    await topScreen(sender.page).getByPlaceholder(/编辑通知主题/).fill(NOTICE);
    await writeContent(sender.page, '点击编辑通知内容', '暗房在艺术楼负一层，药水已备好。');
    await chooseMembers(sender.page, ['林晓', '陈思远']);
    await topScreen(sender.page).getByRole('button', { name: '确认发布' }).click();
    await expectTop(sender.page, '/pages/club/index');
    await sender.context.close();

    // Delivered by the stream: well within 2 seconds of the notice being stored.
    await expect.poll(() => bellMarked(reader.page), { timeout: 2000, interval: 50 }).toBe(true);
    expect(await reader.page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(navigationsBefore);
    // The phone notification of the first unread message, as on load: 3 seconds after the mark.
    await expect.poll(() => shownIn(reader.page), { timeout: 6000 }).toContainEqual({ title: '摄影协会：社团通知', body: NOTICE });
    await screenshot(reader.page, 'live-bell-marked');

    await expect.poll(() => topScreen(board.page).locator('.marquee-text').innerText(), { timeout: 2000, interval: 50 }).toBe(NOTICE);
    await screenshot(board.page, 'live-bell-dashboard');
    await Promise.all([reader.context.close(), board.context.close()]);
  });
});
