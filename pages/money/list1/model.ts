// The material funds' bill: each line money in or out with what it was for, in the server's
// order. The bill asks for no right: the server sends the lines to officers only.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import { billState, Famount, LINE_TIME_PATTERN, type BillLineView } from '../../../app/bill/billLine.js';
import type { ServiceModule } from '../../../static/config/service.js';
import type { MaterialFunds, MaterialLine } from '../../../wire/funds.js';

/** A line of 0 or more is money in; below 0, money out. */
export function FmaterialLine(line: MaterialLine, FTime: ServiceModule['FTime']): BillLineView {
  const flow = Number(line.money) < 0 ? 'debit' : 'credit';
  return { flow, title: `物料经费 - ${line.title}`, time: FTime(line.addtime, LINE_TIME_PATTERN), amount: Famount(flow, line.money), state: '' };
}

export const FmaterialBill = (funds: MaterialFunds | null | undefined, FTime: ServiceModule['FTime']): BillLineView[] =>
  Array.isArray(funds?.info) ? funds.info.map((line) => FmaterialLine(line, FTime)) : [];

export const screen = defineScreen('pages/money/list1', billState, (state, scope) => ({
  load(query) {
    openClubScreen(state, scope, query);
    void scope.ask('/index/Association/teamjf', { team_id: state.tid }).then((r) => {
      state.loaded = true;
      if (r.kind === 'ok') state.list = FmaterialBill(r.data, scope.config.FTime);
    });
  },
  actions: {
    backPage: () => scope.platform.screens.back(),
  },
}));
