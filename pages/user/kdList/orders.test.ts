/*
 * Checks the pure functions behind the express order list, without an app or a server. The cases
 * follow an order's path: the catalogue is cleaned, an order is joined to its company and size by
 * id, the paid ones are split over two pages, and one order becomes a label or a set of recipient
 * details. The small catalogue below is shared and only read.
 */
import { describe, expect, it } from 'vitest';
import { anExpressCompany, anExpressOrder, aParcelSize, NOW } from '../../../app/testkit/records.js';
import type { ExpressOrder } from '../../../wire/express.js';
import { FaccTime, Fcatalogue, FdormName, Frecipient, Fsplit, FstateLabel, listed } from './orders.js';

/**
 * Keeps an https address and puts the test host before other paths. An empty path would become the
 * bare host, so Fcatalogue has to test for a blank logo before it calls this.
 */
const isHttp = (p: string | null | undefined) => (String(p).startsWith('https://') ? String(p) : `https://api.test/${p}`);
const companies = [anExpressCompany({ id: 1, name: '顺丰速运', pic: 'https://api.test/sf.png' }), anExpressCompany({ id: 2, name: '中通快递', pic: '' })];
const sizes = [aParcelSize({ id: 1, name: '小件', money: '2.00' }), aParcelSize({ id: 2, name: '大件', money: '5.00' })];

describe('the companies and sizes', () => {
  it('makes each logo a full address and keeps a missing one empty, for the drawn placeholder', () => {
    const info = { kd: [anExpressCompany({ id: 1, pic: 'up/sf.png' }), anExpressCompany({ id: 2, pic: 'https://cdn.test/zt.png' }), anExpressCompany({ id: 3, pic: '' })], kdmoney: sizes };
    const { gsList, smList } = Fcatalogue(info, isHttp);
    expect([gsList.map((c) => c.pic), smList]).toEqual([['https://api.test/up/sf.png', 'https://cdn.test/zt.png', ''], sizes]);
  });

  // Either form must yield arrays, because listed calls find on both results without checking
  // them.
  it.each([
    ['0 for both lists', { kd: 0 as const, kdmoney: 0 as const }],
    ['no data', null],
  ])('reads %s as no companies and no sizes', (_, info) => {
    expect(Fcatalogue(info, isHttp)).toEqual({ gsList: [], smList: [] });
  });
});

describe('preparing the orders', () => {
  // Company 2 has no logo, so kd_pic is empty in both rows for different reasons: a match with a
  // blank logo, and no match for id 9.
  it('copies the name and logo of the company and the name and price of the size by id, and leaves them empty without a match', () => {
    expect([
      listed(anExpressOrder({ kd_id: 2, kdmoney_id: 2 }), companies, sizes),
      listed(anExpressOrder({ kd_id: 9, kdmoney_id: 9 }), companies, sizes),
    ].map(({ kd_name, kd_pic, sm_name, sm_money }) => [kd_name, kd_pic, sm_name, sm_money])).toEqual([
      ['中通快递', '', '大件', '5.00'],
      ['', '', '', ''],
    ]);
  });

  // Of seven orders, 3 and 6 are unpaid and drop out, even though 6 is completed. Type 2 sends 1
  // and 7 to the second page; 2, 4 and 5 stay on the first. Type 7 is outside the declared states,
  // hence the cast, and must still be listed.
  it('leaves out the unpaid, puts the completed on the second page and every other state on the first, each in the server order', () => {
    const orders = [
      anExpressOrder({ id: 1, type: 2 }),
      anExpressOrder({ id: 2, type: 0 }),
      anExpressOrder({ id: 3, type: 0, pay: 0 }),
      anExpressOrder({ id: 4, type: 1 }),
      { ...anExpressOrder({ id: 5 }), type: 7 } as unknown as ExpressOrder,
      anExpressOrder({ id: 6, type: 2, pay: 0 }),
      anExpressOrder({ id: 7, type: 2 }),
    ];
    const { list, list2 } = Fsplit(orders, companies, sizes);
    expect([list.map((o) => o.id), list2.map((o) => o.id)]).toEqual([[2, 4, 5], [1, 7]]);
  });
});

describe('the state label of an order on the first page', () => {
  // Columns are the order's type, the role (2 customer, 1 courier) and the label. A tap appears
  // only where that role can move the order on: the courier at 0, the customer at 1. The unknown
  // type 3 gives null.
  it.each([
    [0, 2, { text: '取件中' }],
    [1, 2, { text: '待确认收件', tap: 'receipt' }],
    [2, 2, { text: '已完成' }],
    [3, 2, null],
    [0, 1, { text: '待取件', tap: 'dispatch' }],
    [1, 1, { text: '派件中' }],
    [2, 1, { text: '已完成' }],
    [3, 1, null],
  ])('state %i for role %i', (type, sf, label) => {
    expect(FstateLabel(type, sf)).toEqual(label);
  });
});

describe('the recipient details', () => {
  it.each([
    [1, '梅园5栋302 男寝室'],
    [2, '梅园5栋302 女寝室'],
    [3, '梅园5栋302 未知'],
    [0, '梅园5栋302 未知'],
  ])('the address of dormitory type %i', (dorm, adds) => {
    expect(Frecipient(listed(anExpressOrder({ dorm }), companies, sizes)).acc_adds).toBe(adds);
  });

  it("takes the recipient, the pickup code, the size with the order's own price and the order's time", () => {
    // The size costs 5.00 in the catalogue and the order 4.50, so the expected text shows which
    // price is used.
    const order = listed(anExpressOrder({ name: '林晓', lxphone: '13800000001', note: '8-3-1024', kdmoney_id: 2, money: '4.50', create_time: NOW }), companies, sizes);
    expect(Frecipient(order)).toEqual({ acc_name: '林晓', acc_phone: '13800000001', acc_adds: '梅园5栋302 女寝室', acc_note: '8-3-1024', acc_type: '大件（4.50元）', acc_time: NOW });
  });

  it('writes the time as year, month, day and the clock, in local time; no order, no time', () => {
    // NOW reads 10:00:00 local time; 3 hours and 61 seconds earlier is 06:58:59, which also shows
    // the zero padding.
    expect([FaccTime(NOW - 3600 * 3 - 61), FaccTime('')]).toEqual(['2025年03月14日 06:58:59', '']);
  });

  // The type may come as a number or a numeric string; null and 3 end in "未知".
  it.each([
    [1, '男寝室'],
    [2, '女寝室'],
    [3, '未知'],
    ['2', '女寝室'],
    [null, '未知'],
  ])('names the dormitory type %j %s', (dorm, name) => {
    expect(FdormName(dorm)).toBe(name);
  });
});
