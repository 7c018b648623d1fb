/*
 * Drives the payment sandbox over HTTP and checks what each reply leaves in the club's ledger.
 * Each test on a real order starts a fresh membership payment in a new club, posts the signed
 * order text with a result, then reads the balance and ledger rows of that club alone, so tests
 * sharing one server do not disturb each other's sums. The second suite starts a server in
 * production mode, where the sandbox routes must not answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from './testing/harness.js';
import { aClub, aMembership, aUser } from './testing/fixtures.js';
import { startPayment } from './payments.js';
import { balanceOf } from './repos/ledger.js';
import { AWAITING } from './db/states.js';
import type { Context } from './context.js';

describe.each(databases)('the payment sandbox on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { captureLog: true });
  });
  afterAll(() => server.close());

  /** A membership application to a club with a fee of 20.00, waiting for its payment. */
  async function pendingDues() {
    const db = server.store.db;
    const club = await aClub(db, { fee_cents: 2000 });
    const userId = await aUser(db);
    const membershipId = await aMembership(db, club.id, userId, { sh: AWAITING });
    // startPayment is called directly, without a request, so the context is built by hand from the
    // server's own settings, services and clock; the cast covers the fields left out.
    const ctx = { db, dialect, settings: server.settings, services: server.services, now: server.clock.now(), user: { id: userId } } as unknown as Context & { user: { id: number } };
    const { order } = await startPayment(ctx, { kind: 'membership', refId: membershipId, teamId: club.id, amountCents: 2000, description: '入社会费' });
    return { order, teamId: club.id };
  }

  const pay = (order: string, result = 'ok') => server.postUntyped('/sandbox/pay', { order, result });

  async function moneyOf(teamId: number) {
    const db = server.store.db;
    const ledger = await db.selectFrom('ledger').select(['fund', 'amount_cents']).where('team_id', '=', teamId).execute();
    // The balance shows the sum and the rows show how many credits made it up. Number() lets the
    // amounts compare equal whichever type the database driver returns.
    return { dues: await balanceOf(db, teamId, 'dues'), ledger: ledger.map((l) => ({ ...l, amount_cents: Number(l.amount_cents) })) };
  }

  it('says it is enabled', async () => {
    const res = await fetch(server.url + '/sandbox/enabled');
    expect(await res.json()).toEqual({ code: 200, message: '', data: true });
  });

  it('completes a genuine order once, however often it is posted', async () => {
    const { order, teamId } = await pendingDues();
    expect(await pay(order)).toMatchObject({ code: 200, message: '支付成功', data: { amount: '20.00' } });
    // The repeat is answered with code 200 too, but with a message of its own; the single ledger
    // row below proves that it added nothing.
    expect(await pay(order)).toMatchObject({ code: 200, message: '订单已支付' });
    expect(await moneyOf(teamId)).toEqual({ dues: 2000, ledger: [{ fund: 'dues', amount_cents: 2000 }] });
  });

  it('credits the club once when ten completions arrive at the same time', async () => {
    const { order, teamId } = await pendingDues();
    const replies = await Promise.all(Array.from({ length: 10 }, () => pay(order)));
    // Exactly one of the ten replies may report the payment as made; the other nine must still
    // carry code 200, so a client that lost the race sees no failure.
    expect(replies.filter((r) => r.message === '支付成功')).toHaveLength(1);
    expect(replies.every((r) => r.code === 200)).toBe(true);
    expect(await moneyOf(teamId)).toEqual({ dues: 2000, ledger: [{ fund: 'dues', amount_cents: 2000 }] });
    const payment = await server.store.db.selectFrom('payments').select(['status', 'paid_at']).where('team_id', '=', teamId).executeTakeFirstOrThrow();
    // paid_at is compared with the clock read after the payment, so this holds only while the
    // server's clock gives the same time at both moments.
    expect(payment).toMatchObject({ status: 'paid', paid_at: server.clock.now() });
  });

  /** The order text with its body re-written: the same signature over a different order. */
  const altered = (order: string, change: (o: Record<string, unknown>) => void) => {
    // Only the body is decoded, changed and encoded again. With amountCents set to 1, the order
    // stays well formed but its signature still belongs to the 2000 cents it was made for.
    const [body, signature] = order.split('.');
    const parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    change(parsed);
    return `${Buffer.from(JSON.stringify(parsed)).toString('base64url')}.${signature}`;
  };

  it.each([
    ['a lowered amount', (order: string) => altered(order, (o) => (o.amountCents = 1))],
    ['another order number', (order: string) => altered(order, (o) => (o.orderNo = 'ME0000'))],
    ['a made-up signature', (order: string) => `${order.split('.')[0]}.${'A'.repeat(43)}`],
    ['no signature', (order: string) => order.split('.')[0]],
    ['an extra part', (order: string) => `${order}.x`],
    ['text that is no order', () => 'hello'],
  ])('refuses an order with %s, completes nothing and logs it', async (_, forge) => {
    const { order, teamId } = await pendingDues();
    // Level 40 is a warning in pino. The log gathers lines from the whole suite, so the count is
    // taken before and after, and each refusal must add exactly one.
    const rejections = () => server.logLines().filter((line) => line.event === 'payment_rejected' && line.level === 40).length;
    const before = rejections();
    expect(await pay(forge(order))).toMatchObject({ code: 400, message: '支付凭证无效' });
    expect(await moneyOf(teamId)).toEqual({ dues: 0, ledger: [] });
    expect(rejections()).toBe(before + 1);
  });

  it('refuses a signed order for a payment it never started', async () => {
    // The server's own service signs this text, so it passes the signature check and fails later,
    // on the lookup of the order; hence a different message from the altered orders above.
    const order = server.services.payment.orderText({ orderNo: 'ME-nowhere', amountCents: 2000, description: '入社会费' });
    expect(await pay(order)).toMatchObject({ code: 400, message: '订单不存在' });
  });

  // 'OK' is refused although 'ok' pays: the result is matched by case.
  it.each([['fail'], [''], ['OK']])('completes nothing for result=%j', async (result) => {
    const { order, teamId } = await pendingDues();
    expect(await pay(order, result)).toMatchObject({ code: 400, message: '支付参数不正确' });
    expect(await moneyOf(teamId)).toEqual({ dues: 0, ledger: [] });
  });

  it('completes nothing when the payment is cancelled, and the order can still be paid later', async () => {
    const { order, teamId } = await pendingDues();
    // Cancelling is answered with code 400 but leaves the payment open, so the same order text is
    // accepted afterwards.
    expect(await pay(order, 'cancel')).toMatchObject({ code: 400, message: '支付已取消' });
    expect(await moneyOf(teamId)).toEqual({ dues: 0, ledger: [] });
    expect(await pay(order)).toMatchObject({ code: 200, message: '支付成功' });
  });
});

describe('the payment sandbox in production mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite', { env: { NODE_ENV: 'production' } });
  });
  afterAll(() => server.close());

  it('is not there: no order can be completed without a real payment', async () => {
    expect(await (await fetch(server.url + '/sandbox/enabled')).json()).toMatchObject({ code: 400, message: '接口不存在' });
    // The order is signed by this very server, so the 404 comes from the absent route and not from
    // a bad order.
    const order = server.services.payment.orderText({ orderNo: 'ME1', amountCents: 100, description: '' });
    expect(await server.postUntyped('/sandbox/pay', { order, result: 'ok' })).toMatchObject({ status: 404, code: 400 });
  });
});
