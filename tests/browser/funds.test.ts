// A club's funds through the real app and server: a new student pays 摄影协会's fee in the
// sandbox; its officer finds the payment in the dues bill, adds a bank card with the on-screen
// keypad and the bank picker, and withdraws part of the dues, which the bill then shows pending.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectTop, openApp, screenshot, startJourney, topScreen, type RunningServer } from './harness.js';
import { clubIdOf, register, signIn, type Student } from './students.js';
import { fillApplication, sandboxPayment } from './joining.js';

/**
 * The name goes into the application form and later picks this payment's line out of the bill.
 */
const PAYER = '孙立夏';
/** A card number that passes the Luhn check. */
const CARD = '6222021234567894';

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

const top = topScreen;
/**
 * An earlier toast may still be in the document, so the last one is read.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();
/**
 * Asks the server directly, which gives the tests a figure independent of what the screens show.
 * Callers turn it into a number.
 */
const dues = async (who: Student, club: number) => (await server.post('/index/Association/team_money', { token: who.token, team_id: club })).data;

describe('the dues of a club', () => {
  let officer: Student;
  let club: number;
  let before: string;

  beforeAll(async () => {
    officer = await signIn(server, '13800000003');
    club = await clubIdOf(server, officer.token, '摄影协会');
    // This must be read before the fee is paid, since the first test expects exactly 20 more. The
    // withdrawal test takes its own starting figure, because the dues have moved by then.
    before = await dues(officer, club);
  });

  it("a student's fee paid in the sandbox shows in the dues bill", async () => {
    const student = await register(server, '13912340015');
    const applying = await openApp(browser, server.url, { store: student, route: `/pages/club/apply?tid=${club}` });
    await fillApplication(applying.page, { name: PAYER, number: '2026040115', qq: '20260401' });
    // The label carries the fee, so finding the button also checks that the form asks for 20.
    await top(applying.page).getByRole('button', { name: '支付团费20元，确认加入' }).click();
    await (await sandboxPayment(applying.page, '20.00')).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => applying.page.getByText('申请成功').isVisible(), { timeout: 10000 }).toBe(true);
    await applying.context.close();
    // The dues are read once, without polling: the fee has to be counted by the time 申请成功 shows.
    // Two digits of closeness absorb floating-point error in the sum.
    expect(Number(await dues(officer, club))).toBeCloseTo(Number(before) + 20, 2);

    const { context, page } = await openApp(browser, server.url, { store: officer, route: `/pages/club/index` });
    await top(page).getByText('社团金额').click();
    await expectTop(page, '/pages/money/index');
    await top(page).getByRole('tab', { name: '社团会费' }).click();
    // The screen shows two decimals, so a figure such as 120 is looked for as `120.00`.
    await expect.poll(() => top(page).innerText(), { timeout: 10000 }).toContain(Number(await dues(officer, club)).toFixed(2));
    await screenshot(page, 'funds-dues');
    // `nth` counts from zero, so this is the second swipe item.
    await top(page).locator('.van-swipe-item').nth(1).getByRole('button', { name: '历史明细' }).click();
    await expectTop(page, '/pages/money/list2');
    const line = top(page).locator('.bill-line', { hasText: PAYER });
    await expect.poll(() => line.innerText(), { timeout: 10000 }).toContain('+20.00');
    await screenshot(page, 'funds-dues-bill');
    await context.close();
  });

  it('the officer adds a card with the keypad and withdraws part of the dues, which waits as 提现中', async () => {
    const { context, page } = await openApp(browser, server.url, { store: officer, route: `/pages/money/deposit?tid=${club}` });
    await top(page).getByRole('button', { name: '添加银行卡' }).click();
    await expectTop(page, '/pages/money/addCard');
    const form = top(page);
    await form.getByPlaceholder('持卡人姓名').fill('王雨桐');
    // The name is a pattern because the same button later shows the typed number, and it is read
    // again through this pattern below.
    await form.getByRole('button', { name: /卡号/ }).click();
    // The keypad is looked up from the page, not the form, and `:visible` leaves out any keyboard
    // that is not showing.
    const keypad = page.locator('.van-number-keyboard:visible');
    // The anchors make a key match only when its whole text is that digit. `tap` needs the touch
    // support that `openApp` turns on.
    for (const digit of CARD) await keypad.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
    // The sixteen digits are shown in groups of four, which also proves that none was lost or
    // doubled.
    await expect.poll(() => form.getByRole('button', { name: /卡号/ }).innerText()).toContain('6222 0212 3456 7894');
    await keypad.getByText('完成').tap();
    await form.getByRole('button', { name: /卡类型/ }).click();
    const picker = page.getByRole('dialog', { name: '选择银行' });
    await picker.getByPlaceholder('请输入银行名称').fill('工商');
    await picker.getByRole('button', { name: '中国工商银行' }).click();
    await screenshot(page, 'funds-add-card');
    await form.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('添加成功');
    await expectTop(page, '/pages/money/index');

    // Saving the card leads to the funds screen and not back to the withdrawal form, so the form
    // is reached again through the dues tab.
    await top(page).getByRole('tab', { name: '社团会费' }).click();
    await top(page).getByRole('button', { name: '立即提现' }).click();
    await expectTop(page, '/pages/money/deposit');
    const deposit = top(page);
    // Of the card number only the last four digits, 7894, appear beside the holder and the bank.
    await expect.poll(() => deposit.innerText(), { timeout: 10000 }).toContain('王雨桐(7894) 中国工商银行');
    await deposit.locator('#deposit-money').fill('15.5');
    await deposit.getByPlaceholder('提现说明').fill('影展相框');
    await screenshot(page, 'funds-deposit');
    // Read just before the click, so that the difference below is this withdrawal alone.
    const available = await dues(officer, club);
    // Names match by substring unless `exact` is set, and 提现 is part of longer labels such as
    // 立即提现.
    await deposit.getByRole('button', { name: '提现', exact: true }).click();
    await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('提现成功');
    await expectTop(page, '/pages/money/index');
    await context.close();
    // The amount leaves the available dues at once, even though the bill still lists it as 提现中:
    // dues of 100 would now read 84.5.
    expect(Number(await dues(officer, club))).toBeCloseTo(Number(available) - 15.5, 2);

    const bill = await openApp(browser, server.url, { store: officer, route: `/pages/money/list2?tid=${club}` });
    const withdrawal = top(bill.page).locator('.bill-line', { hasText: '影展相框' });
    // The entered 15.5 is listed with a minus sign and two decimals.
    await expect.poll(() => withdrawal.innerText(), { timeout: 10000 }).toContain('-15.50');
    expect(await withdrawal.innerText()).toContain('提现中');
    await screenshot(bill.page, 'funds-dues-bill-withdrawal');
    await bill.context.close();

    const cards = (await server.post('/index/Association/bank_user', { token: officer.token })).data;
    // The whole reply is searched as text, so the full number is caught in whichever field it
    // might appear.
    expect(JSON.stringify(cards)).not.toContain(CARD);
  });
});
