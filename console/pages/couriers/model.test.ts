/*
 * Checks the couriers model against a fake server and a fake notifier: reading the list, adding by
 * phone, removing after a question, and the side panel of orders. Each test that needs a loaded
 * model starts from one shared helper, which has already read the list once, so later counts of
 * list reads include that first one. Answers are replaced on the fake between steps to play a
 * server whose data has changed. Replies held back by a test let it look at the state while a call
 * is still running, or make an earlier reply arrive last.
 */
import { describe, expect, it } from 'vitest';
import type { CourierOrder, CourierRow } from '../../../wire/console.js';
import { fakeApi, fakeNotify, held, refusal, settle, type Answers } from '../../shell/fakes.js';
import { couriersModel, phoneProblem } from './model.js';

const courier = (id: number, name: string): CourierRow => ({ id, name, phone: '138****0001', open: 1, finished: 4 });
const order = (id: number, state: number): CourierOrder => ({ id, company: '中通快递', name: '林晓', adds: '3号楼 402', money: '3.00', state, created_at: 1_798_075_500 });

/**
 * The test's own answers are spread last, so passing 'couriers/list' replaces the two default
 * couriers. The model comes back already loaded.
 */
async function opened(answers: Answers = {}) {
  const api = fakeApi({ 'couriers/list': [courier(1, '周航'), courier(2, '陈一')], ...answers });
  const notify = fakeNotify();
  const model = couriersModel(api, notify);
  await model.load();
  return { api, notify, model };
}

describe('the couriers as they are read', () => {
  it('shows loading, then the couriers', async () => {
    const api = fakeApi({ 'couriers/list': [courier(1, '周航')] });
    const model = couriersModel(api, fakeNotify());
    const loading = model.load();
    expect(model.state.phase).toBe('loading');
    await loading;
    expect([model.state.phase, model.state.rows.map((r) => r.name)]).toEqual(['ready', ['周航']]);
  });

  it('shows why the list failed, and reads it again on retry', async () => {
    // The refusal is met inside load, which settles instead of rejecting; otherwise this line
    // would throw before the state could be checked.
    const { api, model } = await opened({ 'couriers/list': refusal('服务器错误（500）', 500) });
    expect([model.state.phase, model.state.error]).toEqual(['failed', '服务器错误（500）']);
    api.answers['couriers/list'] = [];
    await model.load();
    expect([model.state.phase, model.state.rows]).toEqual(['ready', []]);
  });
});

describe('adding a courier by phone', () => {
  // The cases are empty, ten digits, twelve digits, and eleven characters with a wrong first digit
  // and a letter at the end. The last one passes because the spaces around it are trimmed before
  // the pattern is tried.
  it.each([
    ['', '请输入11位手机号码'],
    ['1380000000', '请输入11位手机号码'],
    ['138000000012', '请输入11位手机号码'],
    ['2380000000a', '请输入11位手机号码'],
    [' 13800000001 ', null],
  ])('phone "%s" is refused with %s before sending', (phone, problem) => expect(phoneProblem(phone)).toBe(problem));

  it('sends nothing for a short phone and says why', async () => {
    const { api, notify, model } = await opened();
    model.state.phone = '1380000';
    // The phone is checked before the change starts, so the problem goes straight to notify and
    // the api is not called.
    await model.add();
    expect([api.sent('couriers/add'), notify.failures]).toEqual([[], ['请输入11位手机号码']]);
  });

  it('sends the phone, clears the form and reads the list again', async () => {
    const { api, notify, model } = await opened({ 'couriers/add': null });
    model.state.phone = '13800000003';
    await model.add();
    expect(api.sent('couriers/add')).toEqual([{ phone: '13800000003' }]);
    // Two list reads: one from the helper and one after the successful change. The model adds no
    // row by itself, so the second read is what brings the new courier in.
    expect([notify.toasts, model.state.phone, api.sent('couriers/list').length, model.state.busy]).toEqual([['已添加配送员'], '', 2, '']);
  });

  it('keeps the phone typed and shows the refusal', async () => {
    const { api, notify, model } = await opened({ 'couriers/add': refusal('没有使用该手机号的用户') });
    model.state.phone = '13800000009';
    await model.add();
    // The form is cleared only when the change succeeds, so the operator can correct the number
    // typed. The count stays at 1 because a refused change does not read the list again.
    expect([notify.failures, model.state.phone, api.sent('couriers/list').length]).toEqual([['没有使用该手机号的用户'], '13800000009', 1]);
  });

  it('sends once when pressed twice while the first runs', async () => {
    const reply = held<null>();
    // The answer is a promise the test releases itself, which keeps the first add running for as
    // long as needed.
    const { api, model } = await opened({ 'couriers/add': () => reply.promise });
    model.state.phone = '13800000003';
    const first = model.add();
    // This second call can be awaited while the first is still held: it is turned away because of
    // the busy mark, so it does not wait for the reply.
    await model.add();
    expect(model.state.busy).toBe('add');
    reply.release(null);
    await first;
    expect(api.sent('couriers/add')).toHaveLength(1);
  });
});

describe('removing a courier', () => {
  it('asks first and sends nothing when the operator declines', async () => {
    const { api, notify, model } = await opened({ 'couriers/remove': null });
    notify.confirms = false;
    await model.remove(model.state.rows[0]);
    expect(notify.questions).toEqual([{ title: '移除配送员「周航」？', message: '移除后其配送中的订单仍由其完成' }]);
    expect(api.sent('couriers/remove')).toEqual([]);
  });

  it('removes the confirmed courier and shows the list without them', async () => {
    const { api, notify, model } = await opened({ 'couriers/remove': null });
    // Replaced only after the helper has loaded, so courier 1 is still in the rows to be removed,
    // and the read after the removal finds courier 2 alone.
    api.answers['couriers/list'] = [courier(2, '陈一')];
    await model.remove(model.state.rows[0]);
    expect([api.sent('couriers/remove'), notify.toasts, model.state.rows.map((r) => r.id)]).toEqual([[{ id: 1 }], ['已移除配送员'], [2]]);
  });
});

describe("a courier's orders in the side panel", () => {
  it('opens on the orders out for delivery, loading until they come', async () => {
    const reply = held<{ open: CourierOrder[]; finished: CourierOrder[] }>();
    const { api, model } = await opened({ 'couriers/orders': () => reply.promise });
    const shown = model.showOrders(model.state.rows[1]);
    // No settling is needed before this check: showOrders puts the new panel into the state before
    // its first await.
    expect([model.state.panel?.courier.name, model.state.panel?.phase, model.state.panel?.tab]).toEqual(['陈一', 'loading', 'open']);
    reply.release({ open: [order(5, 1)], finished: [order(3, 2), order(2, 2)] });
    await shown;
    expect(api.sent('couriers/orders')).toEqual([{ id: 2 }]);
    expect([model.state.panel?.phase, model.state.panel?.orders.finished.map((o) => o.id)]).toEqual(['ready', [3, 2]]);
  });

  it("never shows one courier's late orders under another", async () => {
    const first = held<{ open: CourierOrder[]; finished: CourierOrder[] }>();
    const { api, model } = await opened();
    // Courier 1's reply is held back while courier 2's comes at once, so the replies arrive in the
    // opposite order to the clicks.
    api.answers['couriers/orders'] = ({ id }) => (Number(id) === 1 ? first.promise : { open: [], finished: [order(9, 2)] });
    // Not awaited, since it cannot finish before the held reply is released further down.
    void model.showOrders(model.state.rows[0]);
    await model.showOrders(model.state.rows[1]);
    first.release({ open: [order(1, 1)], finished: [] });
    await settle();
    // Each showOrders fills the panel object it made itself. Courier 1's late order 1 lands in a
    // panel the state no longer points to, so courier 2 keeps an empty open list and order 9.
    expect([model.state.panel?.courier.id, model.state.panel?.orders.open, model.state.panel?.orders.finished.map((o) => o.id)]).toEqual([2, [], [9]]);
  });

  it('shows a failure in the panel and reads again on retry', async () => {
    const { api, model } = await opened({ 'couriers/orders': refusal('该用户不是配送员') });
    await model.showOrders(model.state.rows[0]);
    expect([model.state.panel?.phase, model.state.panel?.error]).toEqual(['failed', '该用户不是配送员']);
    api.answers['couriers/orders'] = { open: [], finished: [] };
    // Retrying opens a fresh panel for the same courier, so the earlier error does not linger.
    await model.retryOrders();
    expect(model.state.panel?.phase).toBe('ready');
    model.closeOrders();
    expect(model.state.panel).toBeNull();
  });
});
