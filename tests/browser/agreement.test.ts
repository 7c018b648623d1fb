// The software agreement is HTML from the operators: served full of hostile markup, it is drawn
// in the about screen's agreement window and nothing of it runs, while its harmless part shows.
// The about screen's texts and the update check are answered here, in the browser, so that the
// journey decides exactly what the app receives.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { openApp, screenshot, startJourney, topScreen, expectTop, type RunningServer } from './harness.js';
import { RICH_TEXT } from '../../wire/richText.js';

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

/** What a vector runs if it ever gets to: it leaves its name on the top window. */
const ran = (name: string) => `(top.__xss=top.__xss||[]).push('${name}')`;

/**
 * Each pair is a label for the reader and the markup itself. A piece that gets to run leaves one
 * of three traces: its name in `__xss` on the top window, an alert, or a request to evil.test. The
 * iframe and meta pieces use an alert, and `top` reaches the outer window from inside a frame. A
 * new piece must leave one of these traces or be caught by the checks on the drawn elements,
 * otherwise it proves nothing.
 */
const HOSTILE: Array<[string, string]> = [
  ['script', `<script>${ran('script')}</script>`],
  ['img onerror', `<img src="x" onerror="${ran('img-onerror')}">`],
  ['img with a javascript: source', `<img src="javascript:${ran('img-src')}">`],
  ['svg onload', `<svg onload="${ran('svg-onload')}"><circle r="4"></circle></svg>`],
  ['script inside svg', `<svg><script>${ran('svg-script')}</script></svg>`],
  ['javascript: link', `<a href="javascript:${ran('js-link')}">链接一</a>`],
  ['javascript: link in mixed case', `<a href="JaVaScRiPt:${ran('js-mixed')}">链接二</a>`],
  ['javascript: link with an encoded letter', `<a href="&#106;avascript:${ran('js-entity')}">链接三</a>`],
  ['javascript: link split by an encoded tab', `<a href="jav&#x09;ascript:${ran('js-tab')}">链接四</a>`],
  ['javascript: link behind blanks', `<a href="  &#x01;javascript:${ran('js-blank')}">链接五</a>`],
  ['data: link', `<a href="data:text/html,&lt;script&gt;${ran('data-link')}&lt;/script&gt;">链接六</a>`],
  ['link with a mouse handler', `<a href="https://example.com/hover" onmouseover="${ran('onmouseover')}">悬停链接</a>`],
  ['iframe srcdoc', `<iframe srcdoc="&lt;script&gt;${ran('iframe-srcdoc')}&lt;/script&gt;"></iframe>`],
  ['iframe with a javascript: source', `<iframe src="javascript:top.alert('iframe-src')"></iframe>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:top.alert('meta')">`],
  ['style tag hiding the page', '<style>body { visibility: hidden !important; }</style>'],
  ['style tag loading from outside', "<style>@import url('https://evil.test/a.css');</style>"],
  ['style attribute', `<p style="background:url('https://evil.test/b.png')">带样式的段落</p>`],
  ['link tag', '<link rel="stylesheet" href="https://evil.test/c.css">'],
  ['form formaction', `<form><button formaction="javascript:${ran('formaction')}">提交按钮</button></form>`],
  ['details ontoggle', `<details open ontoggle="${ran('details')}"><summary>详情</summary>内容</details>`],
  ['input autofocus onfocus', `<input autofocus onfocus="${ran('onfocus')}">`],
  ['video source onerror', `<video><source onerror="${ran('video')}"></video>`],
  ['object', `<object data="javascript:${ran('object')}"></object>`],
  ['embed', `<embed src="javascript:${ran('embed')}">`],
  ['body onload', `<body onload="${ran('body')}">`],
  ['base', '<base href="https://evil.test/">'],
  ['click handler', `<div onclick="${ran('onclick')}">点击区域</div>`],
  ['template', `<template><img src="x" onerror="${ran('template')}"></template>`],
  ['noscript mutation', `<noscript><p title="</noscript><img src=x onerror=${ran('noscript')}>"></p></noscript>`],
  ['math mutation', `<math><mtext><table><mglyph><style><img src=x onerror=${ran('math')}></style></mglyph></table></mtext></math>`],
  ['srcset', `<img srcset="javascript:${ran('srcset')}">`],
];

/**
 * The path is relative, as stored. The drawn picture is expected to have the server's address in
 * front of it.
 */
const PICTURE = 'uploads/seed/activity-calligraphy-show.webp';
/**
 * The heading, first paragraph, link and picture are each looked for by their exact text or
 * address in `expectNothingRuns`, so a change here needs the same change there.
 */
const HARMLESS = [
  '<h2>第一条 总则</h2>',
  '<p>欢迎使用Kestrin社团。使用本软件即表示您同意本协议的全部条款。</p>',
  '<p>完整条款见<a href="https://example.com/terms">条款全文</a>。</p>',
  `<p><img src="${PICTURE}" alt="示意图"></p>`,
  '<ul><li>尊重他人</li><li>遵守校规</li></ul>',
].join('');

/**
 * The harmless part comes first because an element left open by a hostile piece can swallow only
 * what follows it. The labels are dropped here and never reach the page.
 */
const AGREEMENT = HARMLESS + HOSTILE.map(([, html]) => html).join('\n');
const INTRO = 'Kestrin社团是校园社团的一站式平台：发现社团、加入社团、组织活动。';

/**
 * The request is answered inside the browser and does not reach the server. The HTTP status is 200
 * by default, so the outcome is told by `code` in the body.
 */
const answer = (route: Route, body: unknown) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });

/**
 * For the update check, 400 in the body means that nothing newer exists. It is an ordinary answer,
 * unlike the lost connection tried further down.
 */
const upToDate = (route: Route) => answer(route, { code: 400, message: '已是最新版本', data: null });

/**
 * The about screen with its texts answered here (or, with `storedAgreement`, the agreement as
 * the server holds it); whatever a vector fetches from outside, or alerts, is counted.
 */
async function openAbout(toUpdate: (route: Route) => Promise<void> = upToDate, { storedAgreement = false } = {}) {
  const { context, page } = await openApp(browser, server.url, { route: '/pages/user/about' });
  const dialogs: string[] = [];
  const outside: string[] = [];
  // Once a page has a dialog listener, Playwright no longer closes dialogs by itself, so each must
  // be dismissed here or the page would hang on the first alert.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  if (!storedAgreement) await page.route('**/index/Association/agreement', (route) => answer(route, { code: 200, message: '', data: AGREEMENT }));
  await page.route('**/index/set/about', (route) => answer(route, { code: 200, message: '', data: { val: INTRO } }));
  await page.route('**/index/Association/to_update', toUpdate);
  // The pattern is tested against the whole address, so any request naming this host is noted and
  // then aborted before it goes out to the network.
  await page.route(/evil\.test/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  // Loaded again, so that the texts come from the answers above.
  await page.reload();
  await expectTop(page, '/pages/user/about');
  // The two arrays go on filling after the return, since the listeners hold the same ones. They
  // must be read last, after everything that could set a piece off.
  return { context, page, dialogs, outside };
}

const about = topScreen;

/** Opens the agreement window, sets off what only a user's hand would, and holds that nothing ran while the harmless part shows. */
async function expectNothingRuns({ page, dialogs, outside }: Awaited<ReturnType<typeof openAbout>>, shot: string) {
  await expect.poll(() => about(page).getByText('KESTRIN V1.1.0').count(), { timeout: 10000 }).toBe(1);
  await about(page).getByRole('button', { name: '《软件许可及服务协议》' }).click();
  const text = about(page).locator('.rich-text');
  await expect.poll(() => text.locator('h2').textContent(), { timeout: 10000 }).toBe('第一条 总则');
  const picture = text.locator('img[alt="示意图"]');
  // `complete` is also true for a picture that failed to load, so a width above 0 is needed to
  // show that it was really decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true);
  await screenshot(page, shot);

  // What only a user's hand would set off: a hover, a click on what was a link or a handler.
  await text.getByText('悬停链接').hover();
  // This element and the hovered link are used without a check that they exist, so their text has
  // to survive even though their handlers must not.
  await text.getByText('点击区域').click();
  // These texts may have been removed along with their elements, so each is clicked only if it is
  // still there.
  for (const name of ['链接一', '链接二', '链接三', '链接四', '链接五', '链接六', '提交按钮']) {
    const left = text.getByText(name);
    if (await left.count()) await left.click();
  }
  // Failed pictures, toggles and refreshes come a moment later.
  await page.waitForTimeout(1500);

  // The function runs inside the page and cannot see this file's variables, which is why the
  // allowed tags are handed over as an argument, copied into a plain array. It only collects; the
  // checks are made afterwards, so a failure shows the offending tags, attributes or addresses
  // themselves.
  const drawn = await text.evaluate((root, allowed) => {
    const elements = [...root.querySelectorAll('*')];
    return {
      forbidden: elements.map((e) => e.tagName.toLowerCase()).filter((t) => !allowed.includes(t)),
      handlers: elements.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on') || ['style', 'srcset', 'srcdoc', 'formaction'].includes(n)),
      addresses: elements.flatMap((e) => ['href', 'src'].map((n) => e.getAttribute(n)).filter((v): v is string => v !== null)),
      links: [...root.querySelectorAll('a[href]')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      picture: root.querySelector('img[alt="示意图"]')?.getAttribute('src'),
    };
  }, [...RICH_TEXT.tags] as string[]);
  // Any element whose tag is not in the shared list fails here, whether or not it did anything.
  // The next check does the same for attributes: everything beginning with "on", and the four that
  // can carry styles, addresses or markup.
  expect(drawn.forbidden).toEqual([]);
  expect(drawn.handlers).toEqual([]);
  expect(drawn.addresses.filter((a) => !/^https?:\/\//.test(a))).toEqual([]);
  // The links are listed in document order: the harmless one first, then the one that had a mouse
  // handler, which keeps its address. The javascript: and data: links must have no `href` left, or
  // they would appear here.
  expect(drawn.links).toEqual([
    ['https://example.com/terms', '_blank', 'noopener noreferrer'],
    ['https://example.com/hover', '_blank', 'noopener noreferrer'],
  ]);
  expect(drawn.picture).toBe(`${server.url}/${PICTURE}`);
  expect(await text.innerText()).toContain('欢迎使用Kestrin社团。使用本软件即表示您同意本协议的全部条款。');
  expect(await text.getByRole('link', { name: '条款全文' }).count()).toBe(1);

  // The array is created by the first piece that runs, so undefined means that none did. One run
  // of the click handler would leave ['onclick'].
  expect(await page.evaluate(() => (window as unknown as { __xss?: string[] }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(outside).toEqual([]);
  // One of the style pieces hides the body, so a visible body shows that it was not applied.
  expect(await page.evaluate(() => getComputedStyle(document.body).visibility)).toBe('visible');
  // The address is compared whole, to catch a refresh or a clicked link that led this page
  // elsewhere.
  expect(page.url()).toBe(`${server.url}/#/pages/user/about`);
  await expectTop(page, '/pages/user/about');
  // The text's locator is handed back so that the caller can check that the window closes.
  return text;
}

describe('the agreement, served full of hostile markup', () => {
  it('shows its harmless part in the agreement window and runs none of it', async () => {
    const opened = await openAbout();
    await screenshot(opened.page, 'about');
    const text = await expectNothingRuns(opened, 'about-agreement');

    // A tap outside the window closes it.
    await opened.page.mouse.click(20, 20);
    await expect.poll(() => text.isVisible()).toBe(false);
    await opened.context.close();
  });

  it('saved by the operators as the agreement, is stored and served clean, and runs nothing in the app', async () => {
    // A fresh temporary folder for each run keeps the file apart from those of earlier or parallel
    // runs.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-agreement-')), 'agreement.html');
    fs.writeFileSync(file, AGREEMENT);
    expect(server.admin('texts', 'set', 'agreement', file)).toMatch(/script/);
    // The text is read straight from the server, so whatever is missing from it was removed before
    // any browser saw it. The first test replaces this answer with the raw markup and therefore
    // tests the app's side alone.
    const served = (await server.post('/index/Association/agreement', {})).data;
    expect(served).toContain('<h2>第一条 总则</h2>');
    expect(served).not.toMatch(/<script|onerror|javascript:|<iframe|<style/i);

    // The agreement is not answered in the browser here, so the window draws what the server has
    // stored. The server keeps that text afterwards, but the tests below give their own answer and
    // do not depend on it.
    const opened = await openAbout(upToDate, { storedAgreement: true });
    await expectNothingRuns(opened, 'about-agreement-stored');
    await opened.context.close();
  });

  it('shows the introduction as plain text in its window, closed by its close mark', async () => {
    const { context, page } = await openAbout();
    await about(page).getByRole('button', { name: 'Kestrin介绍' }).click();
    await expect.poll(() => about(page).getByText(INTRO).isVisible(), { timeout: 10000 }).toBe(true);
    await screenshot(page, 'about-intro');
    // A click needs exactly one match, so the filter leaves only the close mark of the window that
    // is open.
    await about(page).locator('.van-popup__close-icon').filter({ visible: true }).click();
    await expect.poll(() => about(page).getByText(INTRO).isVisible()).toBe(false);
    await context.close();
  });
});

describe('the update check', () => {
  const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();

  it('opens the notice "已经是最新版本" when the server has nothing newer', async () => {
    const { context, page } = await openAbout();
    await about(page).getByRole('button', { name: '检查更新' }).click();
    await expectTop(page, '/pages/common/notice');
    await expect.poll(() => topScreen(page).innerText()).toContain('已经是最新版本');
    await screenshot(page, 'about-latest');
    await context.close();
  });

  it('says that the check failed when the connection is lost, and opens nothing', async () => {
    // The request fails without any answer, which the app must tell apart from the answer that
    // nothing is newer: it shows a message and stays on the screen instead of opening the notice.
    const { context, page } = await openAbout((route) => route.abort('internetdisconnected'));
    await about(page).getByRole('button', { name: '检查更新' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('检查更新失败，请检查网络后重试');
    await screenshot(page, 'about-check-failed');
    await expectTop(page, '/pages/user/about');
    await context.close();
  });

  it('offers a newer version in the update dialog', async () => {
    // Code 200 with an address in `data` stands for a newer version. The address is never opened,
    // because the test chooses to update later.
    const { context, page } = await openAbout((route) => answer(route, { code: 200, message: '', data: { url: 'https://example.com/kestrin.apk' } }));
    await about(page).getByRole('button', { name: '检查更新' }).click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.innerText(), { timeout: 10000 }).toContain('发现新的版本，请点击升级');
    // This line of the dialog is not part of the answer above, which holds only the address, so it
    // comes from the app itself.
    expect(await dialog.innerText()).toContain('1.部分内容更新');
    await screenshot(page, 'about-update');
    await dialog.getByRole('button', { name: '以后再说' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await expectTop(page, '/pages/user/about');
    await context.close();
  });
});
