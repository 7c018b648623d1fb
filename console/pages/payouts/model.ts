// Withdrawals of club dues: the pending ones paid out by hand to the officer's card and marked
// paid, or returned with a reason (the amount back in the club's dues); the handled ones to look up.
import { reactive } from 'vue';
import type { PayoutRow, PayoutStatus } from '../../../wire/console.js';
import type { Api } from '../../api.js';
import type { Notify } from '../../shell/notify.js';
import { refreshCounts } from '../../shell/counts.js';
import { moneyText } from '../../shell/format.js';
import { busyWith, failureText, latest, readBack, reader, sendChange, type Loadable } from '../../shell/page.js';
import { askReason, checkedReason, type ReasonAsk } from '../../shell/reason.js';

export const PAYOUT_TABS: readonly { status: PayoutStatus; title: string; empty: string }[] = [
  { status: 'pending', title: '待打款', empty: '暂无待打款的提现' },
  { status: 'paid', title: '已打款', empty: '暂无已打款的提现' },
  { status: 'returned', title: '已退回', empty: '暂无已退回的提现' },
];

export const RETURN_LABEL = '退回原因';

export interface PayoutsState extends Loadable {
  status: PayoutStatus;
  rows: PayoutRow[];
  /** Withdrawals whose card is being read or whose change is under way. */
  busy: Record<number, boolean>;
  /** The full card number shown for paying out. */
  card: { row: PayoutRow; number: string } | null;
  returning: ReasonAsk<PayoutRow> | null;
}

export function payoutsModel(api: Api, notify: Notify) {
  const state = reactive<PayoutsState>({ status: 'pending', phase: 'loading', error: '', rows: [], busy: {}, card: null, returning: null });
  // Only the latest read fills the list, of a tab or after a change, and the latest of a tab's
  // reads says how it went: tabs switched quickly answer in any order.
  const fresh = latest();

  async function read(): Promise<void> {
    const isLatest = fresh();
    const rows = await api.call('payouts/list', { status: state.status });
    if (isLatest()) state.rows = rows;
  }

  const load = reader(state, read);

  function open(status: PayoutStatus): Promise<void> {
    Object.assign(state, { status, rows: [], phase: 'loading' });
    return load();
  }

  /** A handled withdrawal leaves the pending list at once; the list and the counts are read again. */
  async function handled(row: PayoutRow): Promise<void> {
    state.rows = state.rows.filter((other) => other.id !== row.id);
    void refreshCounts(api);
    await readBack(notify, read);
  }

  const viewCard = (row: PayoutRow) =>
    busyWith(state.busy, row.id, async () => {
      try {
        const { number } = await api.call('payouts/card', { id: row.id });
        state.card = { row, number };
      } catch (error) {
        notify.failed(failureText(error));
      }
    });

  function closeCard(): void {
    state.card = null;
  }

  const pay = (row: PayoutRow) =>
    busyWith(state.busy, row.id, async () => {
      const asked = `确定已向「${row.club.name}」尾号${cardTail(row.card)}的银行卡打款 ${moneyText(row.amount)} 吗？`;
      if (!(await notify.confirm('确认已打款', asked))) return;
      if (!(await sendChange(notify, () => api.call('payouts/pay', { id: row.id }), '已打款'))) return;
      if (state.card?.row.id === row.id) state.card = null;
      await handled(row);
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
    await busyWith(state.busy, row.id, async () => {
      if (!(await sendChange(notify, () => api.call('payouts/return', { id: row.id, reason }), '已退回'))) return;
      state.returning = null;
      await handled(row);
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
