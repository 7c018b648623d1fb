/*
 * Checks the club dues' bill at two levels: the merged order straight on FduesLines, and the
 * finished view lines through the opened screen. Withdrawals and payments are scripted as two
 * separate lists in one reply, and the screen joins them into one. Screen cases flush before
 * reading the state, since the list is filled when the reply arrives.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryApp } from '../../../app/testkit/memoryApp.js';
import { itLoadsTheBillOnce, openBill } from '../../../app/testkit/billRules.js';
import { aDuesPayment, aWithdrawal, ok } from '../../../app/testkit/records.js';
import type { DuesPayment, Withdrawal } from '../../../wire/funds.js';
import { FduesLines, screen } from './model.js';

const TEAM_MX = '/index/Association/team_mx';
// 09:05 on 14 March 2025 in Shanghai, the zone the tests run in.
const MARCH_14 = new Date(2025, 2, 14, 9, 5).getTime() / 1000;

const open = (script: (mem: MemoryApp) => void) => openBill(screen, script);

/**
 * Takes withdrawals first, the order in which FduesLines joins the two lists before sorting.
 */
const bill = (teamtx: Withdrawal[], team_user: DuesPayment[]) => (mem: MemoryApp) => mem.server.reply(TEAM_MX, ok({ team_user, teamtx }));
/**
 * Small numbers do as times here, because the sort uses nothing but their differences. The two
 * kinds keep their time in different fields: addtime for a withdrawal, create_time for a payment.
 */
const w = (id: number, addtime: number) => aWithdrawal({ id, addtime });
const p = (id: number, create_time: number) => aDuesPayment({ id, create_time });

describe('the dues bill in order', () => {
  // In the interleaved case the joined list starts as w1 at 200, w2 at 100, p1 at 200, p2 at 300,
  // p3 at 100. The stable sort moves p2 to the front and leaves w1 before p1 and w2 before p3.
  it.each([
    ['newest first across both kinds', [w(1, 100), w(2, 200)], [p(1, 300)], 'p1 w2 w1'],
    ['a withdrawal before a payment of the same time', [w(1, 100)], [p(1, 100)], 'w1 p1'],
    ['at equal times, each kind in the server\'s order', [w(2, 100), w(1, 100)], [p(2, 100), p(1, 100)], 'w2 w1 p2 p1'],
    ['a kind the server sent oldest first', [w(1, 100), w(2, 300)], [], 'w2 w1'],
    ['both kinds interleaved, with ties', [w(1, 200), w(2, 100)], [p(1, 200), p(2, 300), p(3, 100)], 'p2 w1 p1 w2 p3'],
    ['only payments', [], [p(1, 100), p(2, 200)], 'p2 p1'],
  ])('%s', (_, teamtx, team_user, order) => {
    // Ids repeat across the kinds, so the label puts the kind's first letter before the id:
    // withdrawal 1 reads w1, payment 1 reads p1.
    expect(FduesLines({ teamtx, team_user }).map((l) => `${l.kind[0]}${l.id}`).join(' ')).toBe(order);
  });

  // Ties the screen to the same order: 布展 and 林晓 share the time 100, so the withdrawal comes first
  // of the two, behind 周宁 at 200.
  it('is what the screen lists', async () => {
    const { mem, model } = open(bill([aWithdrawal({ tx_info: '布展', addtime: 100 })], [aDuesPayment({ name: '林晓', create_time: 100 }), aDuesPayment({ name: '周宁', create_time: 200 })]));
    await mem.flush();
    expect(model.state.list.map((l) => l.title)).toEqual(['社团会费 - 周宁', '社团会费 - 布展', '社团会费 - 林晓']);
  });
});

describe('a dues bill line', () => {
  // Flow and sign follow the kind and never the number sent: a withdrawal of '-30.00' stays
  // '-30.00', and a payment of '-20.00' shows as '+20.00'. An empty note falls back to 无, and sh 0
  // reads 提现中 while 1 reads 已提现. A time of 0 must come out blank, not as a date in 1970.
  it.each([
    ['a payment: money in under the member\'s name', [], [aDuesPayment({ name: '林晓', money: '20.00', create_time: MARCH_14 })],
      { flow: 'credit', title: '社团会费 - 林晓', time: '2025-03-14 09:05', amount: '+20.00', state: '' }],
    ['a withdrawal being paid out', [aWithdrawal({ tx_info: '影展布展', money: '100.00', sh: 0, addtime: MARCH_14 })], [],
      { flow: 'debit', title: '社团会费 - 影展布展', time: '2025-03-14 09:05', amount: '-100.00', state: '提现中' }],
    ['a withdrawal paid out', [aWithdrawal({ tx_info: '影展布展', money: '100.00', sh: 1, addtime: MARCH_14 })], [],
      { flow: 'debit', title: '社团会费 - 影展布展', time: '2025-03-14 09:05', amount: '-100.00', state: '已提现' }],
    ['a withdrawal without a note', [aWithdrawal({ tx_info: '', money: '5.5', sh: 0, addtime: MARCH_14 })], [],
      { flow: 'debit', title: '社团会费 - 无', time: '2025-03-14 09:05', amount: '-5.50', state: '提现中' }],
    ['a withdrawal sent signed: the sign is the kind\'s', [aWithdrawal({ tx_info: '打印', money: '-30.00', sh: 1, addtime: MARCH_14 })], [],
      { flow: 'debit', title: '社团会费 - 打印', time: '2025-03-14 09:05', amount: '-30.00', state: '已提现' }],
    ['a payment sent below 0: still money in', [], [aDuesPayment({ name: '林晓', money: '-20.00', create_time: MARCH_14 })],
      { flow: 'credit', title: '社团会费 - 林晓', time: '2025-03-14 09:05', amount: '+20.00', state: '' }],
    ['a payment of no number', [], [aDuesPayment({ name: '林晓', money: 'abc', create_time: MARCH_14 })],
      { flow: 'credit', title: '社团会费 - 林晓', time: '2025-03-14 09:05', amount: '+0.00', state: '' }],
    ['a payment without a time', [], [aDuesPayment({ name: '林晓', money: '20.00', create_time: 0 })],
      { flow: 'credit', title: '社团会费 - 林晓', time: '', amount: '+20.00', state: '' }],
    ['a withdrawal without a time', [aWithdrawal({ tx_info: '打印', money: '8.00', sh: 0, addtime: 0 })], [],
      { flow: 'debit', title: '社团会费 - 打印', time: '', amount: '-8.00', state: '提现中' }],
  ])('%s', async (_, teamtx, team_user, line) => {
    const { mem, model } = open(bill(teamtx, team_user));
    await mem.flush();
    expect(model.state.list).toEqual([line]);
  });
});

describe('the dues bill screen', () => {
  itLoadsTheBillOnce(screen, TEAM_MX, ok({ team_user: [aDuesPayment()], teamtx: [] }));

  // The last column is the number of lines expected. A missing list must not hide the other one: a
  // reply with withdrawals alone still shows its one line. These shapes break the reply's type,
  // hence server.untyped.
  it.each([
    ['two empty lists', { team_user: [], teamtx: [] }, 0],
    ['no payments', { teamtx: [aWithdrawal()] }, 1],
    ['no withdrawals', { team_user: [aDuesPayment()] }, 1],
    ['an empty result', 0, 0],
    ['null', null, 0],
  ])('counts a missing list as empty: %s', async (_, data, lines) => {
    const { mem, model } = open((m) => m.server.untyped.reply(TEAM_MX, ok(data)));
    await mem.flush();
    expect([model.state.list.length, model.state.loaded, mem.toasts]).toEqual([lines, true, []]);
  });
});
