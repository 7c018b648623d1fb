// The operators' console through the real server, in Chromium at a desktop's 1280x800: an
// administrator made on the command line enrols the authenticator at the first sign-in, approves
// a club a student founded (who then sees themselves its president on the club's card), refuses an
// activity with a reason (which its publisher reads in their messages), and marks a withdrawal paid
// (which the club's bill then shows as 已提现). The console's strict policy is in force throughout:
// the page reports no refused script, style, font, picture or call.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectTop, openApp, screenshot, startJourney, topScreen, type RunningServer } from './harness.js';
import { clubIdOf, register, signIn, type Student } from './students.js';
import { codeAt, fromBase32, stepAt } from '../../server/console/totp.js';

const DESKTOP = { width: 1280, height: 800 };
/**
 * Put unescaped into a RegExp below, so it must hold no characters special to one.
 */
const OPERATOR = '张老师';
const PASSWORD = 'console journey password';
/** A card number that passes the Luhn check. */
const CARD = '6222021234567894';

let server: RunningServer;
let browser: Browser;
startJourney((s, b) => {
  server = s;
  browser = b;
});

/** The policy's refusals the page reported: none is expected. */
const refusals: string[] = [];

/**
 * Opens the console in a context of its own. The listener is attached before goto, so that
 * refusals during the first load are caught as well; they collect in `refusals` until the last
 * test reads them.
 */
async function openConsole(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (/Refused to|violates the following Content Security Policy/.test(message.text())) refusals.push(message.text());
  });
  await page.goto(`${server.url}/console/`);
  return { context, page };
}

/**
 * Takes the last toast in the document, because innerText would fail if several matched.
 */
const toast = (page: Page) => page.locator('.van-toast').last();
/**
 * Approving a club and marking a payout both ask through a dialog with this button; `:visible`
 * passes over a dialog that is closed but still in the document.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();

describe('the operators’ console', () => {
  // One page serves the whole block: the first test opens it and signs in, and the later ones
  // carry on in that session. They depend on running in order and cannot run alone.
  let page: Page;

  // The file-level beforeAll of startJourney runs before this one, so `server` is set. The
  // password goes in on standard input, ended by a newline, and is the one typed into the sign-in
  // form later.
  beforeAll(() => {
    const made = server.adminWithInput(`${PASSWORD}\n`, 'operators', 'add', OPERATOR);
    expect(made).toMatch(new RegExp(`^operator \\d+ ${OPERATOR} \\(admin\\) added`));
  });

  it('an administrator made on the command line enrols the authenticator at the first sign-in', async () => {
    ({ page } = await openConsole());
    await page.getByPlaceholder('请输入用户名').fill(OPERATOR);
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.getByText('首次登录，请绑定验证器').isVisible()).toBe(true);
    // naturalWidth stays 0 until a picture has loaded and decoded, so this fails if the QR code is
    // refused or broken, which a check of visibility could miss.
    await expect.poll(() => page.getByAltText('绑定验证器的二维码').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'console-enrol');

    // The secret shown as text stands in for scanning the QR code. Codes are then computed with
    // the server's own functions.
    const secret = fromBase32(await page.locator('.secret code').innerText());
    // stepAt takes seconds, hence the division. A code from three steps back must be refused: if
    // the current step were 1000, this would be the code of step 997.
    await page.getByPlaceholder('6位数字').fill(codeAt(secret, stepAt(Date.now() / 1000) - 3));
    await page.getByRole('button', { name: '绑定并登录' }).click();
    await expect.poll(() => page.getByRole('alert').innerText()).toBe('验证码错误或已使用，请输入验证器上的最新验证码');

    // The step is worked out again here because time has passed since the refused try. The secret
    // is the same one, so a refused code must not replace it.
    await page.getByPlaceholder('6位数字').fill(codeAt(secret, stepAt(Date.now() / 1000)));
    await page.getByRole('button', { name: '绑定并登录' }).click();
    await expect.poll(() => page.locator('.top .who').innerText()).toBe(OPERATOR);
    await expect.poll(() => page.getByRole('heading', { name: '审核队列' }).isVisible()).toBe(true);
    await screenshot(page, 'console-queue');
  });

  it('approves a club a student founded: its founder sees themselves its president on its card', async () => {
    const founder = await register(server, '13912340021');
    // The new club borrows the pictures of an existing one, so nothing has to be uploaded first.
    const photo = (await server.post('/index/Association/st_info', { token: founder.token, team_id: await clubIdOf(server, founder.token, '摄影协会') })).data;
    const founded = await server.post('/index/Association/reg_team', {
      token: founder.token,
      name: '星空天文社',
      pic: photo.pic,
      banner: photo.banner,
      note: '一起看星星，记录每一次流星雨。',
      qianming: '仰望星空',
      phone: '13912340021',
      team_money: '0',
      school_id: founder.schoolId,
      addtime: Math.floor(Date.now() / 1000),
    });
    expect(founded.code).toBe(200);

    // The queue was drawn at sign-in, before this club was founded through the API, so it is
    // loaded again.
    await page.getByRole('button', { name: '刷新' }).click();
    const card = page.locator('.card', { hasText: '星空天文社' });
    await expect.poll(() => card.innerText()).toContain('仰望星空');
    await screenshot(page, 'console-club-to-review');
    await card.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => page.getByText('确定通过「星空天文社」吗？').isVisible()).toBe(true);
    await confirmDialog(page);
    await expect.poll(() => toast(page).innerText()).toBe('已通过');
    // The locator is evaluated afresh at each poll, so zero means that the approved club has left
    // the queue.
    await expect.poll(() => card.count()).toBe(0);

    const club = await clubIdOf(server, founder.token, '星空天文社');
    // The nickname is read from the server, so the line expected on the card follows whatever name
    // the account has.
    const { nickname } = (await server.post('/index/user/user_info', { token: founder.token })).data;
    const { context, page: app } = await openApp(browser, server.url, { store: founder, route: `/pages/club/pian?tid=${club}` });
    await expect.poll(() => topScreen(app).innerText(), { timeout: 10000 }).toContain(`当届社长：${nickname}`);
    await screenshot(app, 'console-approved-club-card');
    await context.close();
  });

  it('refuses an activity with a reason, which its publisher reads in their messages', async () => {
    const reason = '活动时间与期末考试冲突，请调整后重新提交';
    // A pattern, so that the tab is found even if its label holds more than 活动.
    await page.getByRole('tab', { name: /活动/ }).click();
    const card = page.locator('.card', { hasText: '后期修图分享会' });
    await expect.poll(() => card.innerText()).toContain('教学楼B201');
    await card.getByRole('button', { name: '驳回' }).click();
    const dialog = page.locator('.reason-dialog');
    // Sent with the reason still empty: the dialog must stay open and ask for one. Only then is
    // the reason filled in and sent.
    await dialog.getByRole('button', { name: '驳回' }).click();
    await expect.poll(() => dialog.innerText()).toContain('请填写');
    await dialog.locator('textarea').fill(reason);
    await screenshot(page, 'console-refuse-activity');
    await dialog.getByRole('button', { name: '驳回' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('已驳回');
    await expect.poll(() => card.count()).toBe(0);

    // This has to be the account that published the activity, since the refusal is looked for in
    // its messages.
    const publisher: Student = await signIn(server, '13800000002');
    const { context, page: app } = await openApp(browser, server.url, { store: publisher, route: '/pages/user/msg' });
    const message = topScreen(app).getByText(/未通过审核/).first();
    await expect.poll(() => message.isVisible(), { timeout: 10000 }).toBe(true);
    await expect.poll(() => topScreen(app).innerText()).toContain('活动审核未通过');
    await screenshot(app, 'console-refused-activity-message');
    // The screen checks cover the title and part of the text; this one pins the whole message, the
    // operator's reason included. objectContaining ignores the message's other fields.
    const messages = (await server.post('/index/Association/mssg', { token: publisher.token })).data;
    expect(messages).toContainEqual(expect.objectContaining({ title: '活动审核未通过', note: `你发布的活动「后期修图分享会」未通过审核，原因：${reason}` }));
    await context.close();
  });

  it('marks a withdrawal paid: the club’s bill shows it 已提现', async () => {
    const officer = await signIn(server, '13800000003');
    const club = await clubIdOf(server, officer.token, '摄影协会');
    // A withdrawal needs a saved card, and a card needs a bank's id, so the order is: list the
    // banks, add the card, read it back for its own id, then ask for the money.
    const bank = (await server.post('/index/Association/bank_card', { token: officer.token })).data[0];
    expect((await server.post('/index/Association/add_bank', { token: officer.token, bank_name: '王雨桐', bank_card: CARD, bank_id: bank.id })).code).toBe(200);
    const card = (await server.post('/index/Association/bank_user', { token: officer.token })).data[0];
    expect((await server.post('/index/Association/team_tx', { token: officer.token, team_id: club, bankadd_id: card.id, money: '12.50', tx_info: '购买冲洗相纸' })).code).toBe(200);

    // The payouts page is opened only now, after the withdrawal was stored, so its list includes
    // it. The row is found by the purpose given in tx_info.
    await page.getByRole('link', { name: /提现打款/ }).click();
    const row = page.locator('tr', { hasText: '购买冲洗相纸' });
    await expect.poll(() => row.innerText()).toContain('¥12.50');
    // The last four digits of CARD, 6222021234567894. They also show that the first card read back
    // was the one just added.
    await expect.poll(() => row.innerText()).toContain('7894');
    await screenshot(page, 'console-payouts');
    await row.getByRole('button', { name: '已打款' }).click();
    // The dialog has to repeat the card's last digits before the payment is confirmed.
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('7894');
    await confirmDialog(page);
    await expect.poll(() => toast(page).innerText()).toBe('已打款');
    await expect.poll(() => row.count()).toBe(0);

    // The officer who asked for the money looks at the bill in a separate phone-sized context, so
    // the console's session is left alone.
    const { context, page: app } = await openApp(browser, server.url, { store: officer, route: `/pages/money/list2?tid=${club}` });
    await expectTop(app, '/pages/money/list2');
    const line = topScreen(app).locator('.bill-line', { hasText: '购买冲洗相纸' });
    await expect.poll(() => line.innerText(), { timeout: 10000 }).toContain('已提现');
    await screenshot(app, 'console-paid-withdrawal-bill');
    await context.close();
  });

  // Must stay last, since it judges what the console page reported during all the tests above.
  // Pages opened with openApp have no such listener and are not covered.
  it('drew every page under its policy without a refusal', () => {
    expect(refusals).toEqual([]);
  });
});
