// The campus express through the real app and server: a student orders the pickup of a parcel
// and pays in the sandbox; a courier finds the paid order and takes it out for delivery; the
// student confirms receipt and finds it among the finished orders.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectTop, openApp, openRoutes, screenshot, startJourney, topScreen, type RunningServer } from './harness.js';
import { register, signIn } from './students.js';
import { sandboxPayment } from './joining.js';

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();
/** A pickup code no seeded order carries. */
const CODE = '6-2-8817';
/**
 * Finds the order by its pickup code in whichever list is on top, the student's or the courier's.
 * Playwright refuses to read the text of a locator that matches several elements, so one list may
 * not show the code twice.
 */
const rowOf = (page: Page) => top(page).locator('li.order', { hasText: CODE });

describe('a parcel picked up and delivered', () => {
  it('is ordered and paid by a student, dispatched by a courier and received by the student', async () => {
    const student = await register(server, '13912340171');
    const ordering = await openApp(browser, server.url, { store: student, route: '/pages/user/kdList' });
    await expect.poll(() => top(ordering.page).innerText(), { timeout: 10000 }).toContain('暂无快递');
    await screenshot(ordering.page, 'express-list-empty');
    await top(ordering.page).getByRole('button', { name: '创建新的订单' }).click();
    await expectTop(ordering.page, '/pages/user/kdCreate');
    const form = top(ordering.page);
    // The form greets the new student with a default name ending in the last four digits of the
    // registered phone. Waiting for it means the account's data is in the form before anything is
    // typed.
    await expect.poll(() => form.innerText(), { timeout: 10000 }).toContain('同学0171');
    await form.getByPlaceholder('请输入取件号码').fill(CODE);
    await form.getByRole('button', { name: /收件信息/ }).click();
    const recipient = ordering.page.getByRole('dialog', { name: '收件人信息' });
    await recipient.getByPlaceholder('请填写姓名').fill('周雨晴');
    await recipient.getByRole('radio', { name: '女寝室' }).click();
    await recipient.getByPlaceholder('请填写寝室号').fill('桂园3栋415');
    await screenshot(ordering.page, 'express-create-recipient');
    // A click near the page's corner lands outside the dialog and closes it. There is no save
    // button involved: the name must show on the form from what was typed.
    await ordering.page.mouse.click(20, 20);
    await expect.poll(() => form.innerText()).toContain('周雨晴');
    // The phone was not entered in the dialog, so it has to come from the student's account.
    expect(await form.innerText()).toContain('13912340171');
    // The parcel size sets the price: 中件 leads to the 3.00 yuan expected in the payment, in the
    // courier's details and in the stored order.
    await form.getByRole('radio', { name: /中件/ }).click();
    await screenshot(ordering.page, 'express-create');
    await form.getByRole('button', { name: '《校园快递服务协议》' }).click();
    const agreement = ordering.page.getByRole('dialog', { name: '校园快递服务协议' });
    // The agreement's text arrives after its dialog opens, so a heading inside it is awaited
    // before the screenshot.
    await expect.poll(() => agreement.locator('.rich-text h2, .rich-text h3').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await screenshot(ordering.page, 'express-agreement');
    await ordering.page.mouse.click(20, 20);
    // The dialog must be gone before the form is submitted, or it could still cover the button.
    await expect.poll(() => agreement.isVisible()).toBe(false);
    await form.getByRole('button', { name: '确认提交' }).click();
    await (await sandboxPayment(ordering.page, '3.00')).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => lastToast(ordering.page), { timeout: 10000 }).toBe('添加成功');
    await expectTop(ordering.page, '/pages/user/kdList');
    // The same state is worded for each reader: a paid order is 取件中 for the student and 待取件 for
    // the courier below. After dispatch, the courier reads 派件中 and the student 待确认收件.
    await expect.poll(() => rowOf(ordering.page).innerText(), { timeout: 10000 }).toContain('取件中');
    await screenshot(ordering.page, 'express-list-ordered');
    await ordering.context.close();

    const courier = await signIn(server, '13800000004');
    const delivering = await openApp(browser, server.url, { store: courier, route: '/pages/user/kdList' });
    const row = rowOf(delivering.page);
    await expect.poll(() => row.innerText(), { timeout: 10000 }).toContain('待取件');
    expect(await row.innerText()).toContain('已授权');
    await row.getByRole('button', { name: /取件码/ }).click();
    const details = delivering.page.getByRole('dialog', { name: '收件人信息' });
    // Room and dormitory kind were entered in separate fields, and the courier sees them joined in
    // one line.
    await expect.poll(() => details.innerText()).toContain('桂园3栋415 女寝室');
    expect(await details.innerText()).toContain('中件（3.00元）');
    await screenshot(delivering.page, 'express-courier-details');
    await details.getByRole('button', { name: '关闭' }).click();
    await row.getByRole('button', { name: '待取件' }).click();
    // The dialog is picked by its question, which keeps the click away from any other dialog in
    // the page.
    await delivering.page.getByRole('dialog').filter({ hasText: '是否确认派件' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => lastToast(delivering.page), { timeout: 10000 }).toBe('取件成功');
    await expect.poll(() => row.innerText()).toContain('派件中');
    // The confirmation took focus and gave it back without sliding the pages half a page aside.
    expect(await top(delivering.page).locator('.van-swipe').evaluate((swipe) => swipe.scrollLeft)).toBe(0);
    await screenshot(delivering.page, 'express-courier-dispatched');
    await delivering.context.close();

    const receiving = await openApp(browser, server.url, { store: student, route: '/pages/user/kdList' });
    const mine = rowOf(receiving.page);
    await expect.poll(() => mine.innerText(), { timeout: 10000 }).toContain('待确认收件');
    await mine.getByRole('button', { name: '待确认收件' }).click();
    // Counted before receipt is confirmed, because the fresh list has the same route as the old
    // one. Checking the route alone would pass at once on the old list; with 1 screen before, the
    // poll waits for 2.
    const screens = (await openRoutes(receiving.page)).length;
    await receiving.page.getByRole('dialog').filter({ hasText: '确认已收货' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => lastToast(receiving.page), { timeout: 10000 }).toBe('收件成功');
    // A fresh list opens over the old one, and shows the order finished.
    await expect.poll(async () => (await openRoutes(receiving.page)).length, { timeout: 10000 }).toBe(screens + 1);
    await expectTop(receiving.page, '/pages/user/kdList');
    const history = top(receiving.page).getByRole('tab', { name: '历史订单' });
    // The order has to be loaded in the new list before the tab is changed.
    await expect.poll(() => top(receiving.page).innerText(), { timeout: 10000 }).toContain(CODE);
    await history.click();
    await expect.poll(() => history.getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => rowOf(receiving.page).innerText(), { timeout: 10000 }).toContain('已完成');
    // Gives the change of tab time to settle for the screenshot; no later check depends on this
    // pause.
    await receiving.page.waitForTimeout(400);
    await screenshot(receiving.page, 'express-received');
    await receiving.context.close();

    const orders = (await server.post('/index/Association/kd', { token: student.token })).data;
    // The pickup code is stored as the order's note. The price is compared as text, so '3.00' must
    // keep its two decimals and a number 3 would not match.
    expect(orders.find((o) => o.note === CODE)).toMatchObject({ type: 2, pay: 1, money: '3.00', dorm: 2 });
  });
});
