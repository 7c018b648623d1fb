/*
 * Drives the campus express through a test server, once for each database of the harness:
 * customers place and pay for orders, couriers take them out, and customers confirm receipt. An
 * order moves through state 0, 1 and 2, while paid is kept beside it and decides whether couriers
 * can see the order at all. Time comes from the server's adjustable clock, which starts at NOW and
 * which tests move through later(). The database is shared by the tests of one dialect, so they
 * look at rows of users they created, or start a server of their own when a complete list matters.
 * Several tests send requests at the same moment to check that limits and state changes hold in
 * the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, aParcelSize, anExpressCompany, anExpressOrder } from '../testing/fixtures.js';
import type { FieldsOf } from '../testing/post.js';
import { setOperatorText } from '../repos/operatorTexts.js';
import { NOT_COURIER, NOT_CUSTOMER } from '../rights.js';
import type { Insertable } from 'kysely';
import type { ExpressOrderTable } from '../db/database.js';

/**
 * The fields of the order form without the token, which place() adds when it sends them.
 */
type OrderForm = FieldsOf<'/index/Association/add_kd'>;

/**
 * Compared with toMatchObject, so other fields of the reply, such as status and data, are not
 * checked.
 */
const refused = (message: string) => ({ code: 400, message });
/**
 * The answer when receipt is confirmed by someone other than the owner. It differs from NO_ORDER,
 * the answer to a courier, by a single character, so the two must not be swapped.
 */
const NOT_YOURS = refused('订单不存在');
const NO_ORDER = refused('该订单不存在');
/**
 * Expected for orders out for delivery and for received ones alike: a courier is not told which of
 * the two it is.
 */
const TAKEN = refused('该订单已被派送');

describe.each(databases)('the campus express on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  // Read at each call, because the server does not exist yet when the describe body is evaluated.
  const db = () => server.store.db;
  const customer = () => server.signedInUser({ nickname: '林晓' });
  // The is_courier flag is what separates this user from a customer; the two roles exclude each
  // other in the tests below.
  const courier = () => server.signedInUser({ nickname: '一鸣快递', is_courier: 1 });
  /** A company and a size of 3.00 on offer. */
  async function anOffer(priceCents = 300) {
    // The random number keeps the names of sizes apart, since this helper runs many times against
    // one database. The price is in cents, so 300 is 3.00 yuan.
    return { kd_id: await anExpressCompany(db()), kdmoney_id: await aParcelSize(db(), { name: `中件${Math.random()}`, price_cents: priceCents }) };
  }
  // The given fields are spread last and so win over the offer: { kd_id: 0 } turns a valid offer
  // into a form without a company.
  const form = (offer: { kd_id: number; kdmoney_id: number }, fields: Partial<OrderForm> = {}): OrderForm => ({
    note: '8-2-3021',
    name: '林晓',
    lxphone: '13800000001',
    adds: '梅园7栋302',
    dorm: 2,
    ...offer,
    ...fields,
  });
  const place = (token: string, fields: OrderForm) => server.post('/index/Association/add_kd', { token, ...fields });
  // Plays the payment service reporting a result. It takes the payment order string from the reply
  // to add_kd, not the id of the express order, and sends no user token.
  const pay = (order: unknown, result = 'ok') => server.postUntyped('/sandbox/pay', { order: String(order), result });
  const ordersOf = (userId: number) => db().selectFrom('express_orders').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  // Throws when the row is missing, so a wrong id ends the test here instead of passing undefined
  // on to the checks.
  const orderRow = (id: number) => db().selectFrom('express_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const paymentsOf = (userId: number) => db().selectFrom('payments').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  // A courier's list also holds waiting orders left by other tests, so kd1 results are checked for
  // single ids, while the list of a new customer can be compared whole.
  const listed = async (path: '/index/Association/kd' | '/index/Association/kd1', token: string) => {
    const res = await server.post(path, { token });
    expect(res.code).toBe(200);
    return res.data.map((o) => o.id);
  };
  /** Runs `check` with the clock `seconds` later, and turns it back whatever happens. */
  async function later<T>(seconds: number, check: () => Promise<T>): Promise<T> {
    // The clock belongs to the shared server, so a shift left in place would change the times and
    // deadlines seen by the tests that follow.
    server.clock.advance(seconds);
    try {
      // The await is needed: returning the bare promise would run the finally block, and turn the
      // clock back, before the requests in check had been answered.
      return await check();
    } finally {
      server.clock.advance(-seconds);
    }
  }
  /** An order placed by a new customer through the form, waiting for its payment of 3.00. */
  async function anUnpaidOrder() {
    const me = await customer();
    const res = await place(me.token, form(await anOffer()));
    // Code 201 means the order is stored but still has to be paid, while a free order is answered
    // with 200.
    expect(res).toMatchObject({ code: 201, message: '请支付快递代取费' });
    // The customer is new, so this row is the order just placed.
    const [row] = await ordersOf(me.id);
    // The result mixes three identifiers: id and token belong to the customer, orderId is the
    // database row, and order is the payment order string that pay() expects.
    return { ...me, orderId: row.id, order: res.data };
  }

  describe('add_kdqx, the express role', () => {
    it('answers 1 to a courier and 2 to anyone else', async () => {
      expect(await server.post('/index/Association/add_kdqx', { token: (await courier()).token })).toMatchObject({ code: 200, data: { type: 1 } });
      expect(await server.post('/index/Association/add_kdqx', { token: (await customer()).token })).toMatchObject({ code: 200, data: { type: 2 } });
    });
  });

  describe('kd_info and kd_agreement', () => {
    it('offers the active companies and sizes in the operators’ order, prices as yuan text, and empty lists where there is none', async () => {
      // A separate server, because the test needs empty lists first and exact lists afterwards,
      // and the shared database already holds companies and sizes of other tests.
      const fresh = await startServer(dialect);
      try {
        const { token } = await fresh.signedInUser();
        expect(await fresh.post('/index/Association/kd_info', { token })).toMatchObject({ code: 200, data: { kd: [], kdmoney: [] } });
        const fdb = fresh.store.db;
        // Inserted before the company that sorts ahead of it, so a list in order of insertion
        // would fail.
        const yuantong = await anExpressCompany(fdb, { name: '圆通速递', pic: 'uploads/seed/yt.webp', sort: 2 });
        const shunfeng = await anExpressCompany(fdb, { name: '顺丰速运', pic: 'uploads/seed/sf.webp', sort: 1 });
        // With sort 0 this company would head the list if inactive ones were not left out; the
        // inactive size below does the same for sizes.
        await anExpressCompany(fdb, { name: '停用快递', sort: 0, active: 0 });
        const large = await aParcelSize(fdb, { name: '大件', price_cents: 500, sort: 3 });
        const small = await aParcelSize(fdb, { name: '小件', price_cents: 200, sort: 1 });
        const free = await aParcelSize(fdb, { name: '文件', price_cents: 0, sort: 2 });
        await aParcelSize(fdb, { name: '停用规格', price_cents: 100, sort: 0, active: 0 });
        // Sorted by sort, not by price: the free size stands between 2.00 and 5.00. Cents become
        // text with two decimals, so 500 gives '5.00' and 0 gives '0.00' instead of an empty
        // value.
        expect((await fresh.post('/index/Association/kd_info', { token })).data).toEqual({
          kd: [
            { id: shunfeng, name: '顺丰速运', pic: 'uploads/seed/sf.webp' },
            { id: yuantong, name: '圆通速递', pic: 'uploads/seed/yt.webp' },
          ],
          kdmoney: [
            { id: small, name: '小件', money: '2.00' },
            { id: free, name: '文件', money: '0.00' },
            { id: large, name: '大件', money: '5.00' },
          ],
        });
      } finally {
        // In a finally block, so a failed expectation does not leave the extra server running.
        await fresh.close();
      }
    });

    it('serves the express agreement with its title, cleaned of whatever reached the table unclean', async () => {
      // The text goes into the table through the repository, with an event attribute and a script
      // element in it. In the answer both are gone, the script together with its content, while
      // the h2 and p elements stay.
      await setOperatorText(db(), 'kd_agreement', '<h2>协议</h2><p onclick="steal()">正文<script>alert(1)</script></p>', NOW);
      const { token } = await customer();
      expect(await server.post('/index/Association/kd_agreement', { token })).toMatchObject({ code: 200, data: { name: '校园快递服务协议', content: '<h2>协议</h2><p>正文</p>' } });
    });
  });

  describe('add_kd, placing an order', () => {
    it('answers 201 with a payment order of the size’s price, and keeps the order trimmed and unpaid for fifteen minutes', async () => {
      const me = await customer();
      const offer = await anOffer(300);
      // Blanks around each value are removed, but those inside the phone number stay, as the
      // stored '138 0000 0001' shows.
      const res = await place(me.token, form(offer, { note: ' 8-2-3021 ', name: ' 林晓\n', lxphone: ' 138 0000 0001 ', adds: '\t梅园7栋302 ' }));
      expect(res).toMatchObject({ code: 201, message: '请支付快递代取费', data: expect.any(String) });
      // The amount is read back from the payment order itself, which shows that the client was
      // handed the price of the size and not just that the row holds it.
      expect(server.services.payment.verify(String(res.data))).toMatchObject({ amountCents: 300 });

      const [order] = await ordersOf(me.id);
      const [payment] = await paymentsOf(me.id);
      // The link goes both ways: the payment's ref_id names the order, and the order's payment_id
      // below names the payment.
      expect(payment).toMatchObject({ kind: 'express', ref_id: order.id, team_id: null, amount_cents: 300, status: 'pending' });
      // The whole row is compared, so a new column has to be added here too. The deadline pay_by
      // is NOW + 900, fifteen minutes of 60 seconds, and the price is copied onto the order.
      expect(order).toEqual({
        id: expect.any(Number),
        user_id: me.id,
        note: '8-2-3021',
        name: '林晓',
        lxphone: '138 0000 0001',
        adds: '梅园7栋302',
        dorm: 2,
        company_id: offer.kd_id,
        size_id: offer.kdmoney_id,
        price_cents: 300,
        state: 0,
        paid: 0,
        payment_id: payment.id,
        courier_id: null,
        created_at: NOW,
        pay_by: NOW + 900,
        dispatched_at: null,
        received_at: null,
      });
    });

    it('places an order of a size that costs nothing as paid at once, without a payment', async () => {
      const me = await customer();
      // The code is 200 and data is null, so the client has nothing to pay. The order goes
      // straight to paid 1 and waits for a courier.
      expect(await place(me.token, form(await anOffer(0)))).toEqual({ code: 200, message: '添加成功', data: null, status: 200 });
      expect(await ordersOf(me.id)).toMatchObject([{ price_cents: 0, paid: 1, payment_id: null, state: 0 }]);
      expect(await paymentsOf(me.id)).toEqual([]);
    });

    it('takes the price from the size, whatever price the client sends beside it', async () => {
      const me = await customer();
      // Three made-up prices travel with a valid form. The payment order and the stored row must
      // both still say 500, the price of the chosen size.
      const res = await server.postUntyped('/index/Association/add_kd', { token: me.token, ...form(await anOffer(500)), money: '0.01', price_cents: 1, kdmoney: '0' });
      expect(res.code).toBe(201);
      expect(server.services.payment.verify(String(res.data))).toMatchObject({ amountCents: 500 });
      expect(await ordersOf(me.id)).toMatchObject([{ price_cents: 500 }]);
    });

    // The cases also fix the order of the checks: pickup code, company, size, recipient, phone,
    // address, dormitory type. Several rows break a later field as well, such as no size together
    // with an empty name, and expect the earlier refusal. The two string values mark cases that
    // need a row in the database.
    it.each<[string, Partial<OrderForm> | 'inactive company' | 'inactive size', string]>([
      ['a blank pickup code', { note: ' \t ' }, '取件号码为空'],
      ['every field empty, naming the pickup code first', { note: '', kd_id: 0, kdmoney_id: 0, name: '', lxphone: '', adds: '', dorm: 0 }, '取件号码为空'],
      ['no company', { kd_id: 0, kdmoney_id: 0 }, '请选择快递公司'],
      ['a company that does not exist', { kd_id: 999_999_999 }, '请选择快递公司'],
      ['a company the operators removed', 'inactive company', '请选择快递公司'],
      ['no size', { kdmoney_id: 0, name: '' }, '请选择快递大小'],
      ['a size that does not exist', { kdmoney_id: 999_999_999 }, '请选择快递大小'],
      ['a size the operators removed', 'inactive size', '请选择快递大小'],
      ['a blank recipient', { name: ' ', lxphone: '' }, '收件人为空'],
      ['a blank phone', { lxphone: '  ', adds: '' }, '联系电话为空'],
      ['a phone of letters', { lxphone: '打我电话' }, '联系电话格式不正确'],
      ['a phone of four digits', { lxphone: '1-2-3-4' }, '联系电话格式不正确'],
      ['a phone with markup', { lxphone: '<b>138</b>00000001' }, '联系电话格式不正确'],
      ['a blank address', { adds: '\n', dorm: 0 }, '收件地址为空'],
      ['no dormitory type', { dorm: 0 }, '请选择寝室类型'],
      ['a dormitory type of neither kind', { dorm: 3 }, '请选择寝室类型'],
    ])('refuses %s and places nothing', async (_, change, message) => {
      const me = await customer();
      const offer = await anOffer();
      // The ids of inactive rows can be created only now, because the table of cases is evaluated
      // before the server has started.
      const fields =
        change === 'inactive company'
          ? form({ ...offer, kd_id: await anExpressCompany(db(), { active: 0 }) })
          : change === 'inactive size'
            ? form({ ...offer, kdmoney_id: await aParcelSize(db(), { active: 0 }) })
            : form(offer, change);
      expect(await place(me.token, fields)).toMatchObject(refused(message));
      expect(await ordersOf(me.id)).toEqual([]);
      // Checked beside the orders, so a refused form cannot leave a payment without an order
      // behind.
      expect(await paymentsOf(me.id)).toEqual([]);
    });

    it.each([
      ['kd_id', '请选择快递公司'],
      ['kdmoney_id', '请选择快递大小'],
      ['dorm', '请选择寝室类型'],
    ])('answers a form sent with %s empty in the form’s words', async (field, message) => {
      const me = await customer();
      // The form posts an empty string where a number belongs. The computed key comes last, so it
      // replaces the valid value, and the answer must be the form's own message and not a general
      // one about bad input.
      const res = await server.postUntyped('/index/Association/add_kd', { token: me.token, ...form(await anOffer()), [field]: '' });
      expect(res).toMatchObject(refused(message));
      expect(await ordersOf(me.id)).toEqual([]);
    });

    it('takes a phone of digits, blanks, "+" and "-" with five digits or more', async () => {
      const me = await customer();
      const offer = await anOffer(0);
      // The free offer makes each order paid at once, so nothing waits for payment. '12345' is the
      // shortest number accepted; '1-2-3-4' is refused above although it is longer, because its
      // digits are counted and not its characters.
      for (const lxphone of ['12345', '+86 138-0000-0001', '0571-8888 0000']) expect(await place(me.token, form(offer, { lxphone }))).toMatchObject({ code: 200 });
    });

    it('refuses a courier, who delivers orders rather than placing them', async () => {
      const them = await courier();
      // The form is valid, so the caller's role is the one reason left for a refusal.
      expect(await place(them.token, form(await anOffer()))).toMatchObject(refused(NOT_CUSTOMER));
      expect(await ordersOf(them.id)).toEqual([]);
    });

    it('keeps at most ten orders of a user waiting for their payment, counted in the database; expired and paid ones do not count', async () => {
      const me = await customer();
      const offer = await anOffer();
      // Writes orders directly to the table, so that their deadlines can be chosen freely.
      const unpaid = (fields: Partial<Insertable<ExpressOrderTable>>) => anExpressOrder(db(), me.id, { company_id: offer.kd_id, size_id: offer.kdmoney_id, paid: 0, ...fields });
      // Nine orders that still have one second to be paid. The next two, one whose deadline is
      // exactly now and one already paid, must not count, so the user stands at nine of ten.
      for (let i = 0; i < 9; i += 1) await unpaid({ pay_by: NOW + 1 });
      await unpaid({ pay_by: NOW });
      await anExpressOrder(db(), me.id, { paid: 1 });
      // The tenth waiting order is accepted and the eleventh, on the next line, is refused.
      expect(await place(me.token, form(offer))).toMatchObject({ code: 201 });
      expect(await place(me.token, form(offer))).toMatchObject(refused('待支付的订单过多，请先完成支付'));
      // The limit applies before the price matters: even a free order, which would never wait for
      // payment, is refused.
      expect(await place(me.token, form(await anOffer(0)))).toMatchObject(refused('待支付的订单过多，请先完成支付'));
      // The limit is counted per user, so another customer is not affected.
      expect(await place((await customer()).token, form(offer))).toMatchObject({ code: 201 });
      // A second later nine of them have expired.
      expect(await later(1, () => place(me.token, form(offer)))).toMatchObject({ code: 201 });
    });

    it('places ten of fifteen orders sent at once, the rest refused', async () => {
      const me = await customer();
      const offer = await anOffer();
      // Fifteen requests compete for ten places. If counting and inserting were separate steps,
      // several requests could read the same count and more than ten orders would be stored.
      const replies = await Promise.all(Array.from({ length: 15 }, () => place(me.token, form(offer))));
      expect(replies.filter((r) => r.code === 201)).toHaveLength(10);
      expect(replies.filter((r) => r.message === '待支付的订单过多，请先完成支付')).toHaveLength(5);
      expect(await ordersOf(me.id)).toHaveLength(10);
      // Ten payments for ten orders: the five refused requests leave no payment either.
      expect(await paymentsOf(me.id)).toHaveLength(10);
    });
  });

  describe('the payment of an order', () => {
    it('makes the order paid once, however often the completion arrives', async () => {
      const { id, orderId, order } = await anUnpaidOrder();
      expect(await pay(order)).toMatchObject({ code: 200, message: '支付成功', data: { amount: '3.00' } });
      // A repeated completion is a success with another message, not a refusal, because the
      // payment has in fact been made.
      expect(await pay(order)).toMatchObject({ code: 200, message: '订单已支付' });
      expect(await orderRow(orderId)).toMatchObject({ paid: 1, state: 0 });
      expect(await paymentsOf(id)).toMatchObject([{ status: 'paid', paid_at: NOW }]);
    });

    it('completes once when five completions arrive at the same time', async () => {
      const { id, orderId, order } = await anUnpaidOrder();
      const replies = await Promise.all(Array.from({ length: 5 }, () => pay(order)));
      // One completion changes the order and the other four find it paid. Together they account
      // for all five replies, so none failed.
      expect(replies.filter((r) => r.message === '支付成功')).toHaveLength(1);
      expect(replies.filter((r) => r.message === '订单已支付')).toHaveLength(4);
      expect((await orderRow(orderId)).paid).toBe(1);
      expect(await paymentsOf(id)).toMatchObject([{ status: 'paid' }]);
    });

    // The deadline lies 900 seconds after placing. At 899 the payment is taken, at 900 it is
    // refused, so the moment of the deadline already counts as expired.
    it.each([
      ['a second before its time is up', 899, { code: 200, message: '支付成功' }, 1],
      ['the moment its time is up', 900, refused('订单已过期'), 0],
      ['an hour after', 3600, refused('订单已过期'), 0],
    ])('completes an order %s as the clock says', async (_, seconds, answer, paid) => {
      const { id, orderId, order } = await anUnpaidOrder();
      expect(await later(seconds, () => pay(order))).toMatchObject(answer);
      expect((await orderRow(orderId)).paid).toBe(paid);
      // An expired payment stays pending; no other status is written when the completion comes too
      // late.
      expect(await paymentsOf(id)).toMatchObject([{ status: paid ? 'paid' : 'pending' }]);
    });

    it('leaves an expired order unlisted for its customer and every courier, and never dispatched', async () => {
      const { token, orderId, order } = await anUnpaidOrder();
      const them = await courier();
      expect(await listed('/index/Association/kd', token)).toEqual([orderId]);
      // Unpaid orders are hidden from couriers even while there is time to pay. The list may hold
      // orders of other tests, hence the check for a single id.
      expect(await listed('/index/Association/kd1', them.token)).not.toContain(orderId);
      await later(900, async () => {
        expect(await pay(order)).toMatchObject(refused('订单已过期'));
        expect(await listed('/index/Association/kd', token)).toEqual([]);
        expect(await listed('/index/Association/kd1', them.token)).not.toContain(orderId);
        // To a courier an unpaid order does not exist, so the answer is the same as for an unknown
        // id.
        expect(await server.post('/index/Association/kd_dispatch', { token: them.token, id: orderId })).toMatchObject(NO_ORDER);
      });
      // Expiry leaves no mark on the row. It follows from paid, pay_by and the clock, so no job
      // has to run for an order to disappear from the lists.
      expect(await orderRow(orderId)).toMatchObject({ paid: 0, state: 0, courier_id: null });
    });
  });

  describe('kd, the customer’s own orders', () => {
    it('lists the caller’s paid orders and those still within their time to pay, newest first, with the price they were placed at', async () => {
      const me = await customer();
      const other = await customer();
      const companyId = await anExpressCompany(db());
      const sizeId = await aParcelSize(db(), { price_cents: 300 });
      const mine = (fields: Partial<Insertable<ExpressOrderTable>>) => anExpressOrder(db(), me.id, { company_id: companyId, size_id: sizeId, price_cents: 300, ...fields });
      // The orders are inserted out of step with their times, so neither insertion order nor its
      // reverse gives the expected list: 50, 100, 200 and then 300 seconds old.
      const received = await mine({ state: 2, created_at: NOW - 300, received_at: NOW - 10 });
      const waiting = await mine({ created_at: NOW - 100 });
      const outForDelivery = await mine({ state: 1, created_at: NOW - 200 });
      const toPay = await mine({ paid: 0, created_at: NOW - 50, pay_by: NOW + 850 });
      // Unpaid, and its deadline passed 100 seconds ago, so it must be missing from the list.
      await mine({ paid: 0, created_at: NOW - 1000, pay_by: NOW - 100 });
      await anExpressOrder(db(), other.id);

      // The operators change the size's price, then remove it: the orders keep theirs.
      await db().updateTable('parcel_sizes').set({ price_cents: 900, active: 0 }).where('id', '=', sizeId).execute();
      const res = await server.post('/index/Association/kd', { token: me.token });
      // Four ids, so the expired order and the other customer's order are both left out.
      expect(res.data.map((o) => o.id)).toEqual([toPay, waiting, outForDelivery, received]);
      // The reply uses the names of the wire format: company_id becomes kd_id, size_id becomes
      // kdmoney_id, paid becomes pay, state becomes type, and price_cents 300 becomes the text
      // '3.00'. The size now costs 900, so the price must come from the order.
      expect(res.data[0]).toEqual({ id: toPay, note: '8-2-3021', name: '林晓', lxphone: '13800000001', adds: '梅园7栋302', dorm: 2, kd_id: companyId, kdmoney_id: sizeId, money: '3.00', create_time: NOW - 50, pay: 0, type: 0 });
      expect(res.data.map((o) => [o.pay, o.type, o.money])).toEqual([
        [0, 0, '3.00'],
        [1, 0, '3.00'],
        [1, 1, '3.00'],
        [1, 2, '3.00'],
      ]);
    });

    it('lists nothing of a customer without orders', async () => {
      expect(await server.post('/index/Association/kd', { token: (await customer()).token })).toMatchObject({ code: 200, data: [] });
    });
  });

  describe('kd1, the courier’s orders', () => {
    it('lists every paid order awaiting pickup and those the caller took out, newest first; never an unpaid one or another courier’s', async () => {
      const me = await courier();
      const colleague = await courier();
      const [first, second] = [await customer(), await customer()];
      const waiting = await anExpressOrder(db(), first.id, { created_at: NOW - 10 });
      const waitingToo = await anExpressOrder(db(), second.id, { created_at: NOW - 20 });
      const mineOut = await anExpressOrder(db(), first.id, { state: 1, courier_id: me.id, created_at: NOW - 30 });
      const mineDone = await anExpressOrder(db(), second.id, { state: 2, courier_id: me.id, created_at: NOW - 40 });
      // Newer than all the paid orders above, so it would come first in the caller's list if the
      // courier were not checked.
      const theirs = await anExpressOrder(db(), first.id, { state: 1, courier_id: colleague.id, created_at: NOW - 5 });
      const unpaid = await anExpressOrder(db(), second.id, { paid: 0, created_at: NOW - 1 });

      const ids = await listed('/index/Association/kd1', me.token);
      // Waiting orders of other tests are listed too, so the ids are narrowed to the four made
      // here. filter keeps the order of the list, so the comparison still checks that newer orders
      // come first.
      expect(ids.filter((id) => [waiting, waitingToo, mineOut, mineDone].includes(id))).toEqual([waiting, waitingToo, mineOut, mineDone]);
      expect(ids).not.toContain(theirs);
      expect(ids).not.toContain(unpaid);
      // The same rule from the other side: a courier sees the orders they took out, but not those
      // of a colleague.
      expect(await listed('/index/Association/kd1', colleague.token)).toContain(theirs);
      expect(await listed('/index/Association/kd1', colleague.token)).not.toContain(mineOut);
    });

    it('refuses a customer', async () => {
      expect(await server.post('/index/Association/kd1', { token: (await customer()).token })).toMatchObject(refused(NOT_COURIER));
    });
  });

  describe('kd_dispatch, taking an order out for delivery', () => {
    it('takes a paid order awaiting pickup out, in the caller’s name', async () => {
      const me = await courier();
      const id = await anExpressOrder(db(), (await customer()).id);
      // The clock is 60 seconds ahead during the request, so dispatched_at can be told apart from
      // the time of the order.
      expect(await later(60, () => server.post('/index/Association/kd_dispatch', { token: me.token, id }))).toEqual({ code: 200, message: '取件成功', data: null, status: 200 });
      expect(await orderRow(id)).toMatchObject({ state: 1, courier_id: me.id, dispatched_at: NOW + 60 });
    });

    it.each<[string, Partial<Insertable<ExpressOrderTable>> | 'none', object]>([
      ['an order that does not exist', 'none', NO_ORDER],
      ['an unpaid order, as one that does not exist', { paid: 0 }, NO_ORDER],
      ['an order out for delivery', { state: 1 }, TAKEN],
      ['an order received', { state: 2 }, TAKEN],
    ])('refuses %s and changes nothing', async (_, fields, answer) => {
      const me = await courier();
      const other = await courier();
      // An order in state 1 or 2 gets the other courier's id; an unpaid one has no state here and
      // gets null. A dispatch that wrongly succeeded would therefore change the courier as well.
      const id = fields === 'none' ? 999_999_999 : await anExpressOrder(db(), (await customer()).id, { courier_id: fields.state ? other.id : null, ...fields });
      const before = fields === 'none' ? undefined : await orderRow(id);
      expect(await server.post('/index/Association/kd_dispatch', { token: me.token, id })).toMatchObject(answer);
      // The row is compared with its earlier copy, which covers the times as well as state and
      // courier. The case without an order has nothing to compare.
      if (before) expect(await orderRow(id)).toEqual(before);
    });

    it('refuses a customer, even the order’s own', async () => {
      const owner = await customer();
      const id = await anExpressOrder(db(), owner.id);
      // Owning the order does not help: dispatching depends on the courier role, which is checked
      // for the caller.
      expect(await server.post('/index/Association/kd_dispatch', { token: owner.token, id })).toMatchObject(refused(NOT_COURIER));
      expect(await orderRow(id)).toMatchObject({ state: 0, courier_id: null });
    });

    it('lets one of two couriers dispatching the same order at once win, every time', async () => {
      const [one, two] = [await courier(), await courier()];
      const owner = await customer();
      // A race can turn out well by chance, so it is repeated eight times. Each round needs a new
      // order, because one that has been dispatched cannot be dispatched again.
      for (let round = 0; round < 8; round += 1) {
        const id = await anExpressOrder(db(), owner.id);
        const replies = await Promise.all([one, two].map((c) => server.post('/index/Association/kd_dispatch', { token: c.token, id })));
        // Either courier may win, so the codes are sorted before they are compared.
        expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
        expect(replies.find((r) => r.code === 400)).toMatchObject(TAKEN);
        // Promise.all keeps the order of its input, so the first reply belongs to the first
        // courier. The stored courier_id must be the one who was told of success.
        const winner = replies[0].code === 200 ? one : two;
        expect(await orderRow(id)).toMatchObject({ state: 1, courier_id: winner.id });
      }
    });
  });

  describe('qr_kd, confirming receipt', () => {
    it('moves the owner’s order out for delivery to received', async () => {
      const owner = await customer();
      const id = await anExpressOrder(db(), owner.id, { state: 1, courier_id: (await courier()).id });
      // Confirmed 60 seconds later, so received_at must come from the clock at that request.
      expect(await later(60, () => server.post('/index/Association/qr_kd', { token: owner.token, id }))).toEqual({ code: 200, message: '收件成功', data: null, status: 200 });
      expect(await orderRow(id)).toMatchObject({ state: 2, received_at: NOW + 60 });
    });

    // Receipt can be confirmed from state 1 alone. The states before and after it have their own
    // messages, so the customer learns whether to wait or that it is already done.
    it.each([
      ['awaiting pickup', 0, '快递还未派送，暂不能确认收货'],
      ['received already', 2, '该订单已确认收货'],
    ] as const)('refuses an order %s and changes nothing', async (_, state, message) => {
      const owner = await customer();
      const id = await anExpressOrder(db(), owner.id, { state });
      const before = await orderRow(id);
      expect(await server.post('/index/Association/qr_kd', { token: owner.token, id })).toMatchObject(refused(message));
      expect(await orderRow(id)).toEqual(before);
    });

    it('refuses another customer and the courier who delivers it, as an order that is not theirs', async () => {
      const them = await courier();
      // The order is out for delivery and could be confirmed, so ownership is the one thing that
      // can stop these callers.
      const id = await anExpressOrder(db(), (await customer()).id, { state: 1, courier_id: them.id });
      expect(await server.post('/index/Association/qr_kd', { token: (await customer()).token, id })).toMatchObject(NOT_YOURS);
      // Delivering the order gives no right to confirm it: the courier gets the same answer as a
      // stranger.
      expect(await server.post('/index/Association/qr_kd', { token: them.token, id })).toMatchObject(NOT_YOURS);
      expect(await orderRow(id)).toMatchObject({ state: 1, received_at: null });
    });

    it('confirms once when the owner confirms twice at the same time', async () => {
      const owner = await customer();
      const id = await anExpressOrder(db(), owner.id, { state: 1 });
      const replies = await Promise.all([1, 2].map(() => server.post('/index/Association/qr_kd', { token: owner.token, id })));
      // Either request may come first, so both lists are sorted. The later one must find the order
      // already received.
      expect(replies.map((r) => r.message).sort()).toEqual(['收件成功', '该订单已确认收货'].sort());
    });
  });

  // The stages of one order in sequence, each checked in the customer's list and the courier's
  // list. Every step relies on the state left by the one before, so their order cannot be changed.
  it('takes an order from its placing to its receipt, each role seeing it on its way', async () => {
    const { id: ownerId, token, orderId, order } = await anUnpaidOrder();
    const them = await courier();
    // Gives the order as it appears in the caller's list, or undefined if it is not listed there.
    const stateOf = async (path: '/index/Association/kd' | '/index/Association/kd1', caller: string) =>
      (await server.post(path, { token: caller })).data.find((o) => o.id === orderId);

    expect(await stateOf('/index/Association/kd', token)).toMatchObject({ pay: 0, type: 0 });
    expect(await stateOf('/index/Association/kd1', them.token)).toBeUndefined();
    await pay(order);
    expect(await stateOf('/index/Association/kd', token)).toMatchObject({ pay: 1, type: 0, money: '3.00' });
    expect(await stateOf('/index/Association/kd1', them.token)).toMatchObject({ pay: 1, type: 0 });
    expect(await server.post('/index/Association/kd_dispatch', { token: them.token, id: orderId })).toMatchObject({ code: 200 });
    expect(await stateOf('/index/Association/kd', token)).toMatchObject({ type: 1 });
    // A courier who did not take the order no longer sees it once it is out for delivery.
    expect(await stateOf('/index/Association/kd1', (await courier()).token)).toBeUndefined();
    expect(await server.post('/index/Association/qr_kd', { token, id: orderId })).toMatchObject({ code: 200 });
    expect(await stateOf('/index/Association/kd', token)).toMatchObject({ type: 2 });
    // The courier who delivered it still sees it after receipt, now with type 2.
    expect(await stateOf('/index/Association/kd1', them.token)).toMatchObject({ type: 2 });
    expect(await ordersOf(ownerId)).toMatchObject([{ state: 2, paid: 1, courier_id: them.id }]);
  });
});
