/*
 * Checks the payouts model against a fake server: reading the tabs, showing a full card number,
 * marking a withdrawal paid, returning it with a reason, and the small text helpers. Much of it is
 * about order in time: calls are held and released in a chosen sequence to show that a late reply
 * cannot replace the tab chosen last, and that a row with a change running accepts no other
 * action. Paying and returning are also expected to read the list and the shared review counts
 * again. Tests change the fake's answers after the first load, so the second read can be told from
 * the first.
 */
import { describe, expect, it } from 'vitest';
import type { PayoutRow } from '../../../wire/console.js';
import { counts } from '../../shell/counts.js';
import { fakeApi, fakeNotify, refusal, settle } from '../../shell/fakes.js';
import { cardGroups, cardTail, noteText, payoutsModel } from './model.js';

/**
 * A pending withdrawal with a masked card. The extra fields are spread last, so a test names only
 * what matters to it.
 */
const aPayout = (id: number, extra: Partial<PayoutRow> = {}): PayoutRow => ({
  id,
  club: { id: 3, name: '摄影社' },
  officer: { id: 8, name: '王五', phone: '137****0003' },
  amount: '120.50',
  bank: '中国银行',
  holder: '王五',
  card: '6217 **** **** 3344',
  note: '',
  status: 'pending',
  created_at: 1_798_075_500,
  paid_at: null,
  returned_at: null,
  return_reason: '',
  ...extra,
});

/**
 * Does not load, so a test can watch the first read or prepare other answers before it. The count
 * of withdrawals follows the number of rows given.
 */
function setup(rows = [aPayout(1), aPayout(2)]) {
  const api = fakeApi({ 'payouts/list': rows, 'reviews/counts': { clubs: 0, activities: 0, withdrawals: rows.length } });
  const notify = fakeNotify();
  const model = payoutsModel(api, notify);
  return { api, notify, model, state: model.state };
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

describe('the lists of withdrawals', () => {
  it('opens on the pending ones', async () => {
    const { api, model, state } = setup();
    const loading = model.load();
    expect(state.phase).toBe('loading');
    await loading;
    expect(state.phase).toBe('ready');
    expect(ids(state.rows)).toEqual([1, 2]);
    // The status is sent with the read, so the server picks the rows of the tab.
    expect(api.sent('payouts/list')).toEqual([{ status: 'pending' }]);
  });

  it('reads the tab chosen', async () => {
    const { api, model, state } = setup();
    await model.load();
    api.answers['payouts/list'] = [aPayout(9, { status: 'returned' })];
    await model.open('returned');
    expect(api.sent('payouts/list').at(-1)).toEqual({ status: 'returned' });
    expect(ids(state.rows)).toEqual([9]);
  });

  it('shows the tab chosen last when an earlier one answers later', async () => {
    const { api, model, state } = setup();
    // The answer depends on the status asked for, so the row id tells which read was shown: 20 for
    // paid, 30 for the other tab.
    api.answers['payouts/list'] = ({ status }) => [aPayout(status === 'paid' ? 20 : 30)];
    const held = api.hold('payouts/list');
    const paid = model.open('paid');
    const returned = model.open('returned');
    await settle();
    // Held calls are numbered in the order they were sent, so this answers the returned tab first
    // and leaves the paid one waiting.
    await held.release(1);
    expect(state.phase).toBe('ready');
    // The overtaken reply arrives now. It must change neither the rows nor the phase.
    await held.release(0);
    await Promise.all([paid, returned]);
    expect(state.status).toBe('returned');
    expect(ids(state.rows)).toEqual([30]);
  });

  it('does not call the chosen tab failed when an earlier one fails later', async () => {
    const { api, model, state } = setup();
    // As above, but the overtaken read is refused. Its error belongs to a tab no longer open, so
    // the phase must stay ready.
    api.answers['payouts/list'] = ({ status }) => (status === 'paid' ? refusal('服务器错误（500）', 500) : [aPayout(30)]);
    const held = api.hold('payouts/list');
    const paid = model.open('paid');
    const returned = model.open('returned');
    await settle();
    await held.release(1);
    await held.release(0);
    await Promise.all([paid, returned]);
    expect(state).toMatchObject({ status: 'returned', phase: 'ready' });
    expect(ids(state.rows)).toEqual([30]);
  });

  it('shows the tab chosen while a payment was still being marked', async () => {
    const { api, model, state } = setup();
    await model.load();
    api.answers['payouts/pay'] = null;
    // Row 20 means the paid tab was read and row 2 the pending one, so the last check shows which
    // status the reads around the payment used.
    api.answers['payouts/list'] = ({ status }) => [aPayout(status === 'paid' ? 20 : 2)];
    const paying = api.hold('payouts/pay');
    const paid = model.pay(state.rows[0]);
    await settle();
    // Held only once the payment is under way, so the first load is not affected and the tab's
    // read has to wait.
    const reads = api.hold('payouts/list');
    const opened = model.open('paid');
    await settle();
    // The payment began on the pending tab but ends after the switch. What it reads afterwards
    // must not bring the pending rows back.
    await paying.release();
    await reads.release(0);
    await reads.release(0);
    await Promise.all([paid, opened]);
    expect(state).toMatchObject({ status: 'paid', phase: 'ready' });
    expect(ids(state.rows)).toEqual([20]);
  });

  it('says why it could not read, and reads again on retry', async () => {
    const { api, model, state } = setup();
    api.answers['payouts/list'] = refusal('服务器错误（500）', 500);
    await model.load();
    expect(state).toMatchObject({ phase: 'failed', error: '服务器错误（500）' });
    api.answers['payouts/list'] = [];
    await model.load();
    expect(state).toMatchObject({ phase: 'ready', rows: [] });
  });
});

describe('the full card number', () => {
  it('is read for the withdrawal and shown until closed', async () => {
    const { api, model, state } = setup();
    await model.load();
    api.answers['payouts/card'] = { number: '6217000011223344' };
    await model.viewCard(state.rows[1]);
    expect(api.sent('payouts/card')).toEqual([{ id: 2 }]);
    // The row is kept beside the number, so the open card knows which withdrawal it belongs to.
    expect(state.card).toMatchObject({ row: { id: 2 }, number: '6217000011223344' });
    model.closeCard();
    expect(state.card).toBeNull();
  });

  it('shows a refusal and opens nothing', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['payouts/card'] = refusal('该提现已处理');
    await model.viewCard(state.rows[0]);
    expect(notify.failures).toEqual(['该提现已处理']);
    expect(state.card).toBeNull();
    // Busy is an object here, not a single text as in the other models; empty means that no row is
    // marked as running, also after a refusal.
    expect(state.busy).toEqual({});
  });
});

describe('marking paid', () => {
  it('asks with the club, the amount and the card tail, then marks it paid, says so and reads again', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['payouts/pay'] = null;
    // Set after the load, so withdrawal 1 is still there to be paid and has gone by the next read.
    api.answers['payouts/list'] = [aPayout(2)];
    // One instead of the two from setup, so the shared count can only reach 1 by being read again
    // after the payment.
    api.answers['reviews/counts'] = { clubs: 0, activities: 0, withdrawals: 1 };
    await model.pay(state.rows[0]);
    await settle();
    // The question shows the last four digits of the masked card, 3344, and the amount just as the
    // row holds it.
    expect(notify.questions).toEqual([{ title: '确认已打款', message: '确定已向「摄影社」尾号3344的银行卡打款 ¥120.50 吗？' }]);
    expect(api.sent('payouts/pay')).toEqual([{ id: 1 }]);
    expect(notify.toasts).toEqual(['已打款']);
    expect(ids(state.rows)).toEqual([2]);
    expect(api.sent('payouts/list')).toEqual([{ status: 'pending' }, { status: 'pending' }]);
    expect(counts.withdrawals).toBe(1);
  });

  it('closes the card it was paid to', async () => {
    const { api, model, state } = setup();
    await model.load();
    api.answers['payouts/card'] = { number: '6217000011223344' };
    api.answers['payouts/pay'] = null;
    await model.viewCard(state.rows[0]);
    // Paid from the open card, with the row it holds, rather than from the list.
    await model.pay(state.card!.row);
    expect(state.card).toBeNull();
  });

  // The two ways a payment can come to nothing. In the first no call is made, so its answer is
  // null and stays unused; in the second one call is made and its message is shown.
  it.each([
    ['the operator says no', true, null],
    ['the server refuses', false, refusal('该提现已处理')],
  ])('keeps the row when %s', async (_, declined, answer) => {
    const { api, notify, model, state } = setup();
    await model.load();
    notify.confirms = !declined;
    api.answers['payouts/pay'] = answer ?? null;
    await model.pay(state.rows[0]);
    expect(api.sent('payouts/pay')).toHaveLength(declined ? 0 : 1);
    expect(notify.failures).toEqual(answer ? [answer.message] : []);
    expect(ids(state.rows)).toEqual([1, 2]);
    expect(state.busy).toEqual({});
  });

  it('sends once while it runs, and neither reads the card nor returns it meanwhile', async () => {
    const { api, model, state } = setup();
    await model.load();
    api.answers['payouts/pay'] = null;
    api.answers['payouts/card'] = { number: '1' };
    const held = api.hold('payouts/pay');
    const first = model.pay(state.rows[0]);
    // Lets the question be answered and the payment go out, so the row is marked as running before
    // the next calls.
    await settle();
    // Paying again, reading the card and asking to return the same row must all do nothing while
    // its payment runs.
    await model.pay(state.rows[0]);
    await model.viewCard(state.rows[0]);
    model.askReturn(state.rows[0]);
    // Checked before the payment is released, since the dialog has to stay shut during the run
    // itself.
    expect(state.returning).toBeNull();
    await held.release();
    await first;
    expect(api.sent('payouts/pay')).toHaveLength(1);
    expect(api.sent('payouts/card')).toEqual([]);
  });
});

describe('returning', () => {
  it('asks a reason before it sends', async () => {
    const { api, model, state } = setup();
    await model.load();
    model.askReturn(state.rows[0]);
    // The dialog opens without a reason, so sending stops at the check and the problem is kept in
    // the dialog's own state.
    await model.sendReturn();
    expect(state.returning?.problem).toBe('请填写退回原因');
    expect(api.sent('payouts/return')).toEqual([]);
  });

  it('sends the reason, closes the dialog, says so and reads again', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['payouts/return'] = null;
    api.answers['payouts/list'] = [aPayout(1)];
    model.askReturn(state.rows[1]);
    // The spaces at both ends are there to show that the reason is trimmed before it is sent.
    state.returning!.text = ' 户名与卡号不符 ';
    await model.sendReturn();
    expect(api.sent('payouts/return')).toEqual([{ id: 2, reason: '户名与卡号不符' }]);
    expect(state.returning).toBeNull();
    expect(notify.toasts).toEqual(['已退回']);
    expect(ids(state.rows)).toEqual([1]);
    // Loading the list does not read the counts, so this single read comes from the return.
    expect(api.sent('reviews/counts')).toHaveLength(1);
  });

  it('keeps the dialog when the server refuses, and sends once while it runs', async () => {
    const { api, notify, model, state } = setup();
    await model.load();
    api.answers['payouts/return'] = refusal('该提现已处理');
    const held = api.hold('payouts/return');
    model.askReturn(state.rows[0]);
    state.returning!.text = '重复申请';
    const first = model.sendReturn();
    await settle();
    // The first sending is still held, so this one must not send again, and the cancelling after
    // it must not close the dialog.
    await model.sendReturn();
    model.cancelReturn();
    expect(state.returning?.busy).toBe(true);
    await held.release();
    await first;
    expect(api.sent('payouts/return')).toHaveLength(1);
    expect(notify.failures).toEqual(['该提现已处理']);
    // The reason typed survives the refusal and busy is off again, so the operator can send once
    // more or cancel.
    expect(state.returning).toMatchObject({ text: '重复申请', busy: false });
    expect(ids(state.rows)).toEqual([1, 2]);
  });
});

describe('how a withdrawal reads', () => {
  // The tail is the same whether the card is masked with spaces, masked without them, or given in
  // full.
  it.each([
    ['6217 **** **** 3344', '3344'],
    ['************3344', '3344'],
    ['6217000011223344', '3344'],
  ])('the card %s ends in %s', (card, tail) => expect(cardTail(card)).toBe(tail));

  // Groups of four from the left, with a shorter last group when the length calls for it: 19
  // digits end in 445. A number already grouped comes out unchanged, so its spaces are not counted
  // as digits.
  it.each([
    ['6217000011223344', '6217 0000 1122 3344'],
    ['6222020200112233445', '6222 0202 0011 2233 445'],
    ['6217 0000 1122 3344', '6217 0000 1122 3344'],
  ])('the number %s reads %s', (number, text) => expect(cardGroups(number)).toBe(text));

  // A note of spaces alone counts as empty. The title uses %j so that the quotes make the two
  // blank cases visible.
  it.each([
    ['', '无'],
    ['  ', '无'],
    ['社团活动经费', '社团活动经费'],
  ])('the note %j reads %s', (note, text) => expect(noteText(note)).toBe(text));
});
