// Withdrawals of club dues: the pending ones paid out by hand to the officer's card and marked
// paid, or returned with a reason (the amount back in the club's dues); the handled ones to look up.
import { reactive } from 'vue';
import type { PayoutRow, PayoutStatus } from '../../../wire/console.js';
import type { Api } from '../../api.js';
import type { Notify } from '../../shell/notify.js';
import { attempt } from '../../shell/change.js';
import { refreshCounts } from '../../shell/counts.js';
import { moneyText } from '../../shell/format.js';
import { askReason, checkedReason, type ReasonAsk } from '../../shell/reason.js';

export const PAYOUT_TABS: readonly { status: PayoutStatus; title: string; empty: string }[] = [
  { status: 'pending', title: '待打款', empty: '暂无待打款的提现' },
  { status: 'paid', title: '已打款', empty: '暂无已打款的提现' },
  { status: 'returned', title: '已退回', empty: '暂无已退回的提现' },
];

export const RETURN_LABEL = '退回原因';

export interface PayoutsState {
  status: PayoutStatus;
  phase: 'loading' | 'ready' | 'failed';
  error: string;
  rows: PayoutRow[];
  /** Withdrawals whose card is being read or whose change is under way. */
  busy: Record<number, boolean>;
  /** The full card number shown for paying out. */
  card: { row: PayoutRow; number: string } | null;
  returning: ReasonAsk<PayoutRow> | null;
}

export function payoutsModel(api: Api, notify: Notify) {
  const state = reactive<PayoutsState>({ status: 'pending', phase: 'loading', error: '', rows: [], busy: {}, card: null, returning: null });
  // Only the latest read fills the list, and the latest load says how it went: tabs switched
  // quickly answer in any order.
  let reads = 0;
  let loads = 0;

  async function read(): Promise<void> {
    const mine = ++reads;
    const rows = await api.call('payouts/list', { status: state.status });
    if (mine === reads) state.rows = rows;
  }

  async function load(): Promise<void> {
    const mine = ++loads;
    state.phase = 'loading';
    try {
      await read();
      if (mine === loads) state.phase = 'ready';
    } catch (error) {
      if (mine !== loads) return;
      state.error = (error as Error).message;
      state.phase = 'failed';
    }
  }

  function open(status: PayoutStatus): Promise<void> {
    state.status = status;
    state.rows = [];
    return load();
  }

  /** A handled withdrawal leaves the pending list at once; the list and the counts are read again. */
  async function handled(row: PayoutRow): Promise<void> {
    state.rows = state.rows.filter((other) => other.id !== row.id);
    void refreshCounts(api);
    try {
      await read();
    } catch (error) {
      notify.failed((error as Error).message);
    }
  }

  async function busyWith(row: PayoutRow, work: () => Promise<void>): Promise<void> {
    if (state.busy[row.id]) return;
    state.busy[row.id] = true;
    try {
      await work();
    } finally {
      delete state.busy[row.id];
    }
  }

  const viewCard = (row: PayoutRow) =>
    busyWith(row, async () => {
      await attempt(notify, async () => {
        const { number } = await api.call('payouts/card', { id: row.id });
        state.card = { row, number };
      });
    });

  function closeCard(): void {
    state.card = null;
  }

  const pay = (row: PayoutRow) =>
    busyWith(row, async () => {
      const asked = `确定已向「${row.club.name}」尾号${cardTail(row.card)}的银行卡打款 ${moneyText(row.amount)} 吗？`;
      if (!(await notify.confirm('确认已打款', asked))) return;
      if (await attempt(notify, () => api.call('payouts/pay', { id: row.id }))) {
        if (state.card?.row.id === row.id) state.card = null;
        notify.done('已打款');
        await handled(row);
      }
    });

  function askReturn(row: PayoutRow): void {
    if (!state.busy[row.id]) state.returning = askReason(row);
  }

  function cancelReturn(): void {
    if (!state.returning?.busy) state.returning = null;
  }

  async function sendReturn(): Promise<void> {
    const ask = state.returning;
    if (!ask || ask.busy) return;
    const reason = checkedReason(ask, RETURN_LABEL);
    if (reason === null) return;
    const row = ask.target;
    ask.busy = true;
    await busyWith(row, async () => {
      if (await attempt(notify, () => api.call('payouts/return', { id: row.id, reason }))) {
        state.returning = null;
        notify.done('已退回');
        await handled(row);
      }
    });
    ask.busy = false;
  }

  return { state, load, open, viewCard, closeCard, pay, askReturn, cancelReturn, sendReturn };
}

/** The last four digits of a card number, masked or not. */
export const cardTail = (card: string) => card.replace(/\D/g, '').slice(-4);

/** A card number in groups of four, as it is read out and typed: "6222 0202 0011 2233 445". */
export const cardGroups = (number: string) => number.replace(/\s/g, '').replace(/(.{4})(?=.)/g, '$1 ');

/** The officer's note: "无" when they left none. */
export const noteText = (note: string) => note.trim() || '无';
