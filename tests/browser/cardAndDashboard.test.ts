// What a student meets on the club screens in Chromium: the introduction of a club card that is
// cut off by its box, however short, offers "展开全部"; on the dashboard of a student in no club
// the club's tiles answer in words instead of sending an empty club id; and a toast never covers
// the button of the form it answers.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, screenshot, type RunningServer, topRoute, topScreen, startJourney } from './harness.js';
import { clubIdOf, register, signIn } from './students.js';

/**
 * up_team must answer code 200 to this account's token, so it has to be one that may edit 摄影协会.
 */
const PRESIDENT = '13800000002';

/**
 * Both are assigned in startJourney's beforeAll, so they are still undefined while the describe
 * blocks are collected: read them only inside tests and hooks.
 */
let server: RunningServer;
let browser: Browser;

startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
/**
 * Toasts that are in the document but hidden are left out, so a count or list of texts covers only
 * what the student can see.
 */
const visibleToasts = (page: Page) => page.locator('.van-toast').filter({ visible: true });

describe('the introduction of a club card', () => {
  it('offers "展开全部" for a short text of many lines that its box cuts off, and shows all of it when tapped', async () => {
    const president = await signIn(server, PRESIDENT);
    const tid = await clubIdOf(server, president.token, '摄影协会');
    const club = (await server.post('/index/Association/st_info', { token: president.token, team_id: tid })).data;
    // Nine lines of 10 characters, one of 11 and 9 line breaks make 110 characters, under the
    // limit of 120 checked below: the note overflows by its number of lines, not by its length.
    const lines = Array.from({ length: 10 }, (_, i) => `第${i + 1}行：每周六外拍。`);
    const note = lines.join('\n');
    expect(note.length).toBeLessThan(120);
    // Sends the club's other fields back as st_info gave them, so that two saves differ in the
    // note alone.
    const saveNote = async (text: string) => {
      const { pic, banner, name, qianming, phone, team_money } = club;
      const saved = await server.post('/index/Association/up_team', { token: president.token, id: tid, pic, banner, name, note: text, qianming, phone, team_money });
      expect(saved.code).toBe(200);
    };

    // The opposite case comes first: a note of one line fits the box, so a button shown regardless
    // of overflow would fail here.
    await saveNote('用镜头记录校园');
    const fits = await openApp(browser, server.url, { store: president, route: `/pages/club/pian?tid=${tid}` });
    // Wait for the note before counting buttons: count() does not wait, and zero would also be
    // true of a card not yet drawn.
    await expect.poll(() => top(fits.page).locator('.fold-text').innerText()).toBe('用镜头记录校园');
    expect(await top(fits.page).getByRole('button', { name: '展开全部' }).count()).toBe(0);
    await fits.context.close();

    await saveNote(note);
    const { context, page } = await openApp(browser, server.url, { store: president, route: `/pages/club/pian?tid=${tid}` });
    const card = top(page);
    await expect.poll(() => card.getByRole('button', { name: '展开全部' }).isVisible()).toBe(true);
    // True while the text is taller than the visible part of its box, that is, while some of it is
    // cut off.
    const lastLine = () => card.locator('.fold-text').evaluate((box) => box.scrollHeight > box.clientHeight);
    expect(await lastLine()).toBe(true);
    await card.locator('.fold-text').scrollIntoViewIfNeeded();
    await screenshot(page, 'card-note-collapsed');
    await card.getByRole('button', { name: '展开全部' }).click();
    await expect.poll(() => card.getByRole('button', { name: '收起' }).isVisible()).toBe(true);
    expect(await lastLine()).toBe(false);
    await screenshot(page, 'card-note-open');
    await card.getByRole('button', { name: '收起' }).click();
    await expect.poll(() => card.getByRole('button', { name: '展开全部' }).isVisible()).toBe(true);
    await context.close();
  });
});

describe('the dashboard of a student in no club', () => {
  it('answers "社团名片" and "退出社团" with a toast that says what to do, and asks the server nothing', async () => {
    const student = await register(server, '13912340001');
    const { context, page } = await openApp(browser, server.url, { store: student, route: '/pages/club/index' });
    // Opening the dashboard leads to a notice screen first, which has to be dismissed before the
    // tiles can be tapped.
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/common\/notice/);
    await top(page).getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/club/index');
    // Listening starts only once the dashboard is back on top, so calls made while the app loaded
    // are not counted. Pathnames are kept so that a failure names the call.
    const sent: string[] = [];
    page.on('request', (r) => void (r.url().includes('/index/') && sent.push(new URL(r.url()).pathname)));

    await top(page).getByRole('button', { name: '社团名片' }).click();
    await expect.poll(() => visibleToasts(page).allInnerTexts()).toEqual(['你还未加入社团，先去首页看看吧']);
    await screenshot(page, 'dashboard-no-club-card');
    await top(page).getByRole('button', { name: '退出社团' }).click();
    await expect.poll(() => visibleToasts(page).allInnerTexts()).toEqual(['你还未加入社团，先去首页看看吧']);
    // Tapping 退出社团 must not open its confirmation either. The route and the recorded calls are
    // then compared together: still on the dashboard, nothing sent.
    expect(await page.getByText(/确定要退出/).count()).toBe(0);
    expect([await topRoute(page), sent]).toEqual(['/pages/club/index', []]);
    await context.close();
  });
});

describe('toasts', () => {
  it('stand one at a time, clear of the button of the form they answer', async () => {
    const { context, page } = await openApp(browser, server.url, { route: '/pages/user/register' });
    // With no preset store the consent dialog opens over the form and must be gone before the
    // form's button is tapped. Names match by substring, hence `exact`.
    const consent = top(page).getByRole('dialog', { name: '服务协议和隐私政策' });
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => consent.isVisible()).toBe(false);
    const send = top(page).getByRole('button', { name: '立即注册' });
    await send.click();
    await expect.poll(() => visibleToasts(page).count()).toBe(1);
    // boundingBox needs a single match, which the poll above ensures. y grows downwards: a toast
    // at 300 with height 40 ends at 340, so the button must start below 340.
    const [toast, button] = await Promise.all([visibleToasts(page).boundingBox(), send.boundingBox()]);
    expect(toast!.y + toast!.height).toBeLessThan(button!.y);
    await screenshot(page, 'toast-above-form-button');
    await context.close();
  });
});
