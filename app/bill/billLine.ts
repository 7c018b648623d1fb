// A line of a funds bill as the bill screens draw it, whatever record it came from.
import type { Tab } from '../registry.js';
import { FunsignedMoney } from '../moneyText/moneyText.js';

/** Money into the club's funds, or out of them: the line's icon and sign. */
export type Flow = 'credit' | 'debit';

/** What a withdrawal line says below its amount; other lines say nothing there. */
export type LineState = '' | '提现中' | '已提现';

export interface BillLineView {
  flow: Flow;
  title: string;
  /** "yyyy-MM-dd hh:mm", "" for a line without a time. */
  time: string;
  /** The sign of the flow, then the amount unsigned: "+20.00", "-120.00". */
  amount: string;
  state: LineState;
}

/** The state of a bill screen: one load, whose lines replace the empty list. */
export interface BillState {
  tid: string;
  token: string;
  userid: string;
  list: BillLineView[];
  /** The bill has answered (perhaps with nothing, perhaps refused): until then the list says it is loading. */
  loaded: boolean;
  bottomNav: Tab;
}

export const billState = (): BillState => ({ tid: '', token: '', userid: '', list: [], loaded: false, bottomNav: 2 });

export const LINE_TIME_PATTERN = 'yyyy-MM-dd hh:mm';

export const Famount = (flow: Flow, money: unknown): string => `${flow === 'credit' ? '+' : '-'}${FunsignedMoney(money)}`;
