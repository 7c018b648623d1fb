/*
 * Drives the express order list through an in-memory app: a test scripts the server's replies by
 * path, runs the screen's load or actions, then reads back state, requests, toasts and
 * navigations. The load is a chain of role, then companies and sizes, then orders, and a failure
 * at one link stops the links after it. A reply has to be scripted before the call that needs it,
 * while a held reply lets a test look at the state with the request still out. The tests build
 * their own apps, so they do not depend on one another's order.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { anExpressCompany, anExpressOrder, aParcelSize, ok, refused } from '../../../app/testkit/records.js';
import type { ExpressOrder } from '../../../wire/express.js';
import { COURIER, CUSTOMER, FstateLabel } from './orders.js';
import { screen } from './model.js';

const info = {
  kd: [anExpressCompany({ id: 1, name: '顺丰速运', pic: 'up/sf.png' }), anExpressCompany({ id: 2, name: '中通快递', pic: '' })],
  kdmoney: [aParcelSize({ id: 1, name: '小件', money: '2.00' }), aParcelSize({ id: 2, name: '大件', money: '5.00' })],
};
/**
 * One order per case of the split: 1 and 2 are open, 3 is completed, 4 is unpaid and dropped,
 * which gives the pages [1, 2] and [3]. The array is shared between tests; a dispatch sets the
 * type on the copy that listed makes, so these records keep their values.
 */
const orders = [
  anExpressOrder({ id: 1, type: 0, kd_id: 1, kdmoney_id: 1 }),
  anExpressOrder({ id: 2, type: 1, kd_id: 2, kdmoney_id: 2 }),
  anExpressOrder({ id: 3, type: 2 }),
  anExpressOrder({ id: 4, type: 0, pay: 0 }),
];

type Model = ReturnType<typeof screen>;
const ids = (list: Array<{ id: number }>) => list.map((o) => o.id);
/**
 * The ids of the open orders, then those of the history page, in displayed order, so one
 * comparison covers both the split and the sorting.
 */
const pages = (model: Model) => [ids(model.state.list), ids(model.state.list2)];

/**
 * Answers the order list only at the path that belongs to the role: kd for a customer, kd1 for a
 * courier. Calling reply again for a path afterwards replaces the answer, which the failure tests
 * rely on.
 */
function script(mem: MemoryApp, role: typeof COURIER | typeof CUSTOMER, list: ExpressOrder[] = orders) {
  mem.server.reply('/index/Association/add_kdqx', ok({ type: role }));
  mem.server.reply('/index/Association/kd_info', ok(info));
  mem.server.reply(role === CUSTOMER ? '/index/Association/kd' : '/index/Association/kd1', ok(list));
}

/**
 * Brings the screen to the state after a complete load. The script comes before load because load
 * sends its first request at once, and the flush lets the three chained requests finish before a
 * test acts.
 */
async function open(role: typeof COURIER | typeof CUSTOMER, list?: ExpressOrder[]) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  script(mem, role, list);
  const model = screen(mem.env);
  model.load({});
  model.show();
  await mem.flush();
  return { mem, model };
}

/** What the first page shows of each order: its label, and "已授权" for a courier. */
const firstPage = (model: Model) =>
  model.state.list.map((o) => [FstateLabel(o.type, model.state.sf)?.text ?? '', ...(model.state.sf === COURIER ? ['已授权'] : [])]);

describe('the orders on load', () => {
  it.each([
    ['customer', CUSTOMER, '/index/Association/kd', true],
    ['courier', COURIER, '/index/Association/kd1', false],
  ] as const)('asks the role, then the companies and sizes under the loading box, then the orders of a %s', async (_, role, listPath, isDo) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem, role);
    const model = screen(mem.env);
    model.load({});
    // Nothing has been awaited yet, so this is the state between asking the role and its answer:
    // one request out, no loading box because the role is asked without one, and the loading flag
    // still at its initial true.
    expect([mem.requests.map((r) => r.path), mem.loadingText(), model.state.loading]).toEqual([['/index/Association/add_kdqx'], null, true]);
    await mem.flush();
    // The order matters as well as the set: the role decides the list path, and the companies and
    // sizes must be in state before Fsplit looks them up. The model passes empty parameters; the
    // token is added on the way out.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/add_kdqx', { token: 'tk' }],
      ['/index/Association/kd_info', { token: 'tk' }],
      [listPath, { token: 'tk' }],
    ]);
    // Exactly one show and one hide, since only the companies and sizes are asked with a loading
    // box. Its text ends in three dots, while the confirmations use their own text with two.
    expect(mem.loading).toEqual([{ kind: 'show', text: '加载中...' }, { kind: 'hide' }]);
    // 812 high and 375 wide: 1624 layout units, less the tabs and the tab bar.
    expect([model.state.token, model.state.sHeight, model.state.sf, model.state.isDo, model.state.navI, model.state.bottomNav, model.state.loading]).toEqual([
      'tk', 1404, role, isDo, 0, 4, false,
    ]);
    expect([pages(model), mem.toasts]).toEqual([[[1, 2], [3]], []]);
  });

  it("gives each order its company's name and full logo address and its size's name and price", async () => {
    const { model } = await open(CUSTOMER);
    // Order 1 points at company 1 and size 1, order 2 at company 2 and size 2. The second logo
    // stays empty because a blank path is not turned into an address.
    expect(model.state.list.map((o) => [o.kd_name, o.kd_pic, o.sm_name, o.sm_money])).toEqual([
      ['顺丰速运', 'https://api.test/up/sf.png', '小件', '2.00'],
      ['中通快递', '', '大件', '5.00'],
    ]);
    expect(model.state.gsList.map((c) => c.pic)).toEqual(['https://api.test/up/sf.png', '']);
  });

  it('shows a customer "取件中" and "待确认收件" first and "已完成" on the history page, leaving the unpaid order out', async () => {
    const { model } = await open(CUSTOMER);
    // Type 0 reads "取件中" and type 1 "待确认收件" for a customer. Order 4 also has type 0, so a second
    // "取件中" here would mean the unpaid filter had failed.
    expect([firstPage(model), model.state.list2.map((o) => o.type)]).toEqual([[['取件中'], ['待确认收件']], [2]]);
  });

  it('shows a courier "待取件" and "派件中", each with "已授权", and "已完成" on the history page', async () => {
    const { model } = await open(COURIER);
    expect([firstPage(model), model.state.list2.map((o) => o.type)]).toEqual([[['待取件', '已授权'], ['派件中', '已授权']], [2]]);
  });

  it('starts with the customer\'s labels until the role is known', () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    // Holding the role keeps load waiting at its first step, so the values read below are the
    // initial ones.
    mem.server.hold('/index/Association/add_kdqx');
    const model = screen(mem.env);
    model.load({});
    expect([model.state.sf, model.state.isDo, model.state.navI]).toEqual([CUSTOMER, false, 0]);
  });

  // Only 1 and 2 are roles. Type 3 and 0 match neither, and a null record becomes NaN through
  // Number, which equals nothing; each time loadRole returns before the catalogue, and load still
  // clears the loading flag.
  it.each([
    ['3', { type: 3 }],
    ['0', { type: 0 }],
    ['no record', null],
  ])('loads nothing more for a role of type %s: two empty pages and no create button', async (_, data) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.untyped.reply('/index/Association/add_kdqx', { code: 200, message: '', data });
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([mem.requests.map((r) => r.path), pages(model), model.state.isDo, model.state.loading, mem.toasts]).toEqual([
      ['/index/Association/add_kdqx'], [[], []], false, false, [],
    ]);
  });

  // The server may send 0 or null where a list is expected. loadOrders splits only a non-empty
  // array, so these replies leave the two initial empty lists in place and count as success, hence
  // no toast.
  it.each([
    ['an empty list', () => ok([])],
    ['0', () => ok(0 as const)],
    ['null', () => ok(null)],
  ])('keeps both pages empty, without a toast, when the orders are %s', async (_, empty) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem, CUSTOMER);
    mem.server.reply('/index/Association/kd', empty());
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([pages(model), mem.toasts, model.state.loading]).toEqual([[[], []], [], false]);
  });

  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    // load goes on to ask the role after the sign-in check, so that request is held and the
    // navigation can be read without waiting.
    mem.server.hold('/index/Association/add_kdqx');
    screen(mem.env).load({});
    expect(mem.navigations).toEqual([{ kind: 'replace', route: '/pages/user/login' }]);
  });

  it('reloads nothing when it shows again', async () => {
    const { mem, model } = await open(CUSTOMER);
    // Counted after the full load, so an extra request caused by the second show would raise the
    // number.
    const sent = mem.requests.length;
    model.show();
    await mem.flush();
    expect(mem.requests.length).toBe(sent);
  });
});

describe('a load that fails', () => {
  // Builds the two failure rows for a path: a refusal, whose toast is the server's own message,
  // and a lost request, whose toast is the fixed transport text. Each row carries a function
  // because the app it changes exists only once the test runs.
  const refusal = (path: Parameters<MemoryApp['server']['fail']>[0]) =>
    [
      ['refused', (mem: MemoryApp) => mem.server.reply(path, refused('请稍后再试')), '请稍后再试'],
      ['lost in transport', (mem: MemoryApp) => mem.server.fail(path), TRANSPORT_FAILURE_TEXT],
    ] as const;

  it.each(refusal('/index/Association/add_kdqx'))('a role %s: its toast, nothing more asked, two empty pages and no create button', async (_, fail, toast) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem, CUSTOMER);
    // Runs after script so that it overrides the successful role reply; the later replies stay
    // good, which shows that the chain stops by itself and not for want of an answer.
    fail(mem);
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([mem.requests.map((r) => r.path), mem.toasts, pages(model), model.state.isDo, model.state.loading]).toEqual([
      ['/index/Association/add_kdqx'], [{ title: toast }], [[], []], false, false,
    ]);
  });

  // The role has succeeded here, so two requests go out and the third must not: without companies
  // and sizes the orders would be listed with empty names.
  it.each(refusal('/index/Association/kd_info'))('the companies and sizes %s: its toast, the loading box closed and no orders asked', async (_, fail, toast) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem, CUSTOMER);
    fail(mem);
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([mem.requests.map((r) => r.path), mem.toasts, mem.loadingText(), pages(model), model.state.loading]).toEqual([
      ['/index/Association/add_kdqx', '/index/Association/kd_info'], [{ title: toast }], null, [[], []], false,
    ]);
  });

  it.each(refusal('/index/Association/kd1'))("a courier's orders %s: its toast and two empty pages", async (_, fail, toast) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem, COURIER);
    fail(mem);
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([mem.toasts, pages(model), model.state.loading]).toEqual([[{ title: toast }], [[], []], false]);
  });
});

describe('the dispatch', () => {
  // The waiting order 1 goes from "待取件" to "派件中" in place, without a reload.
  it('opens the confirmation for a waiting order, sends its id under "加载中..", and closes at once', async () => {
    const { mem, model } = await open(COURIER);
    model.actions.askDispatch(1);
    expect([model.state.currentId, model.state.modalSwitch2, model.state.modalSwitch1]).toEqual([1, true, false]);
    const held = mem.server.hold('/index/Association/kd_dispatch');
    // Not awaited, because the promise settles only after the held reply is released. The request
    // and the closing both happen before the first await inside the action, so they can be checked
    // on the next line. The numeric id 1 arrives as the string '1'.
    void model.actions.confirmDispatch();
    expect([held.params, mem.loadingText(), model.state.currentId, model.state.modalSwitch2]).toEqual([{ token: 'tk', id: '1' }, '加载中..', '', false]);
    held.release(ok(null));
    await mem.flush();
    expect([firstPage(model)[0], mem.toasts, mem.loadingText()]).toEqual([['派件中', '已授权'], [{ title: '取件成功', style: 'primary' }], null]);
    await mem.clock.advance(TOAST_MS);
    // Once the toast time has passed there is still no navigation, and the order list has been
    // asked just once, by the load.
    expect([mem.navigations, mem.server.sentTo('/index/Association/kd1')]).toEqual([[], [{ token: 'tk' }]]);
  });

  // confirmDispatch copies the id before it closes the dialog. With 1 sent and 5 opened meanwhile,
  // the reply must change order 1 to type 1, leave order 5 at type 0 and keep the dialog for 5
  // open; reading currentId after the reply would mark 5 instead.
  it('marks the order whose id was sent, even when another confirmation opened meanwhile', async () => {
    const second = anExpressOrder({ id: 5, type: 0 });
    const { mem, model } = await open(COURIER, [...orders, second]);
    model.actions.askDispatch(1);
    const held = mem.server.hold('/index/Association/kd_dispatch');
    void model.actions.confirmDispatch();
    model.actions.askDispatch(5);
    held.release(ok(null));
    await mem.flush();
    expect([model.state.list.map((o) => [o.id, o.type]), model.state.currentId, model.state.modalSwitch2]).toEqual([[[1, 1], [2, 1], [5, 0]], 5, true]);
  });

  // The type changes only after an ok reply, so on either failure the label stays "待取件". The
  // dialog is closed all the same, since closing does not wait for the answer.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/kd_dispatch', refused('该订单已被其他快递员派送')), '该订单已被其他快递员派送'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/kd_dispatch'), TRANSPORT_FAILURE_TEXT],
  ])('a dispatch %s: its toast, and the order keeps its state', async (_, fail, toast) => {
    const { mem, model } = await open(COURIER);
    fail(mem);
    model.actions.askDispatch(1);
    await model.actions.confirmDispatch();
    expect([firstPage(model)[0], mem.toasts, mem.loadingText(), model.state.modalSwitch2]).toEqual([['待取件', '已授权'], [{ title: toast }], null, false]);
  });
});

describe('the receipt', () => {
  it('opens the confirmation, sends the id under "加载中..", closes at once, and after "收件成功" opens a fresh list', async () => {
    const { mem, model } = await open(CUSTOMER);
    model.actions.askReceipt(2);
    expect([model.state.currentId, model.state.modalSwitch1, model.state.modalSwitch2]).toEqual([2, true, false]);
    const held = mem.server.hold('/index/Association/qr_kd');
    void model.actions.confirmReceipt();
    expect([held.params, mem.loadingText(), model.state.currentId, model.state.modalSwitch1]).toEqual([{ token: 'tk', id: '2' }, '加载中..', '', false]);
    held.release(ok(null));
    await mem.flush();
    // The toast is up but the list has not opened yet; the navigation follows only when the clock
    // has moved on by the toast's duration.
    expect([mem.toasts, mem.navigations]).toEqual([[{ title: '收件成功', style: 'primary' }], []]);
    await mem.clock.advance(TOAST_MS);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/user/kdList' }]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/qr_kd', refused('订单尚未派送')), '订单尚未派送'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/qr_kd'), TRANSPORT_FAILURE_TEXT],
  ])('a receipt %s: its toast, the order keeps its state, no list opens', async (_, fail, toast) => {
    const { mem, model } = await open(CUSTOMER);
    fail(mem);
    model.actions.askReceipt(2);
    await model.actions.confirmReceipt();
    // Without moving the clock, a navigation wrongly queued behind the toast would go unnoticed.
    await mem.clock.advance(TOAST_MS);
    expect([firstPage(model)[1], mem.toasts, mem.loadingText(), mem.navigations]).toEqual([['待确认收件'], [{ title: toast }], null, []]);
  });
});

describe('the confirmations', () => {
  it.each([
    ['receipt', 'askReceipt', 'confirmReceipt', '/index/Association/qr_kd'],
    ['dispatch', 'askDispatch', 'confirmDispatch', '/index/Association/kd_dispatch'],
  ] as const)('the %s closes on cancel, forgets its order and sends nothing on a later confirm', async (_, ask, confirm, path) => {
    // A courier serves for both rows, because the ask and confirm actions do not look at the role;
    // only the labels decide which of them is offered.
    const { mem, model } = await open(COURIER);
    model.actions[ask](1);
    model.actions.closeConfirm();
    expect([model.state.currentId, model.state.modalSwitch1, model.state.modalSwitch2]).toEqual(['', false, false]);
    // closeConfirm has set currentId to '', and a confirm with an empty id returns before it
    // sends.
    await model.actions[confirm]();
    expect(mem.server.sentTo(path)).toEqual([]);
  });

  // The first confirm clears currentId before it gives up control, so the second, called right
  // after, finds '' and returns. Moving the closing behind the await would let both taps send.
  it('sends a dispatch once for a double tap on confirm', async () => {
    const { mem, model } = await open(COURIER);
    mem.server.reply('/index/Association/kd_dispatch', ok(null));
    model.actions.askDispatch(1);
    void model.actions.confirmDispatch();
    void model.actions.confirmDispatch();
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/kd_dispatch')).toEqual([{ token: 'tk', id: '1' }]);
  });
});

describe('the recipient details', () => {
  it('fills the details from the order and opens them; the close button closes them', async () => {
    // The order's price differs from its size's on purpose: size 2 costs 5.00 in the catalogue,
    // but the details must read 4.50, the order's own. Dormitory type 3 has no name and reads
    // "未知".
    const { model } = await open(CUSTOMER, [anExpressOrder({ id: 9, name: '林晓', lxphone: '13800000001', adds: '梅园5栋302', dorm: 3, note: 'A-12', kdmoney_id: 2, money: '4.50' })]);
    model.actions.openDetails(model.state.list[0]);
    const { acc_name, acc_phone, acc_adds, acc_note, acc_type, acceptSwitch } = model.state;
    expect([acc_name, acc_phone, acc_adds, acc_note, acc_type, acceptSwitch]).toEqual(['林晓', '13800000001', '梅园5栋302 未知', 'A-12', '大件（4.50元）', true]);
    model.actions.closeDetails();
    expect(model.state.acceptSwitch).toBe(false);
  });

  it.each([
    ['a courier', COURIER, ['13800000001']],
    ['a customer', CUSTOMER, []],
  ] as const)("calls the recipient's number for %s", async (_, role, calls) => {
    const { mem, model } = await open(role);
    // The number dialled is the one openDetails copied into state, so the details have to be
    // opened first. For a customer the same tap is ignored because of the role, not for lack of a
    // number.
    model.actions.openDetails(model.state.list[0]);
    model.actions.callRecipient();
    expect(mem.calls).toEqual(calls);
  });
});

describe('the create button', () => {
  it('opens the order form', async () => {
    const { mem, model } = await open(CUSTOMER);
    model.actions.openCreate();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/user/kdCreate' }]);
  });

  it('shows the page of a tab', async () => {
    const { model } = await open(CUSTOMER);
    // Choosing a tab only sets the index; both lists were filled by the load.
    model.actions.choosePage(1);
    expect(model.state.navI).toBe(1);
  });
});
