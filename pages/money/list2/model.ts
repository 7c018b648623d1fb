// The club dues' bill: the members' payments in and the withdrawals out, newest first. The
// bill asks for no right: the server sends it to officers only.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import { billState, Famount, LINE_TIME_PATTERN, type BillLineView } from '../../../app/bill/billLine.js';
import type { ServiceModule } from '../../../static/config/service.js';
import type { DuesBill, DuesPayment, Withdrawal } from '../../../wire/funds.js';

/** A line of the dues bill: a payment, timed by when it was paid, or a withdrawal. */
export type DuesLine = ({ kind: 'payment' } & DuesPayment) | ({ kind: 'withdrawal' } & Withdrawal);

const timeOf = (line: DuesLine): number => Number(line.kind === 'payment' ? line.create_time : line.addtime) || 0;

const listOf = <T>(list: T[] | null | undefined): T[] => (Array.isArray(list) ? list : []);

/**
 * Withdrawals, then payments, newest first. The sort is stable: at equal times a withdrawal
 * stays before a payment, and each kind keeps the server's order.
 */
export function FduesLines(bill: DuesBill | null | undefined): DuesLine[] {
  const lines: DuesLine[] = [
    ...listOf(bill?.teamtx).map((w) => ({ ...w, kind: 'withdrawal' as const })),
    ...listOf(bill?.team_user).map((p) => ({ ...p, kind: 'payment' as const })),
  ];
  return lines.sort((a, b) => timeOf(b) - timeOf(a));
}

/** A payment is money in under the member's name; a withdrawal money out under its note, with how far it has got. */
export function FduesLine(line: DuesLine, FTime: ServiceModule['FTime']): BillLineView {
  const time = FTime(timeOf(line), LINE_TIME_PATTERN);
  if (line.kind === 'payment') return { flow: 'credit', title: `社团会费 - ${line.name}`, time, amount: Famount('credit', line.money), state: '' };
  return {
    flow: 'debit',
    title: `社团会费 - ${line.tx_info || '无'}`,
    time,
    amount: Famount('debit', line.money),
    state: Number(line.sh) === 0 ? '提现中' : '已提现',
  };
}

export const screen = defineScreen('pages/money/list2', billState, (state, scope) => ({
  load(query) {
    openClubScreen(state, scope, query);
    void scope.ask('/index/Association/team_mx', { team_id: state.tid }).then((r) => {
      state.loaded = true;
      if (r.kind === 'ok') state.list = FduesLines(r.data).map((line) => FduesLine(line, scope.config.FTime));
    });
  },
  actions: {
    backPage: () => scope.platform.screens.back(),
  },
}));
