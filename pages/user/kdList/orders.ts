// The express orders as the list shows them: each with its company and parcel size, the
// unpaid left out, split into the open and the completed; the state label each role reads;
// the recipient details of one order.
import type { ServiceModule } from '../../../static/config/service.js';
import { timeFormatted } from '../../../static/config/timeLabels.js';
import { isBlank } from '../../../app/wechatProfile/wechatProfile.js';
import { FdormType } from '../../../app/dormitory.js';
import type { ExpressCompany, ExpressInfo, ExpressOrder, ParcelSize } from '../../../wire/express.js';

/** The express role the server gives: 2 a customer, 1 a courier. */
export const CUSTOMER = 2 as const;
export const COURIER = 1 as const;

/** An order with the name and logo of its company and the name and price of its size; empty where none matches. */
export type ListedOrder = ExpressOrder & { kd_name: string; kd_pic: string; sm_name: string; sm_money: string };

/** The companies, each logo a full address (a company without one keeps it empty), and the sizes. */
export function Fcatalogue(info: ExpressInfo | null, isHttp: ServiceModule['isHttp']): { gsList: ExpressCompany[]; smList: ParcelSize[] } {
  const kd = Array.isArray(info?.kd) ? info.kd : [];
  const kdmoney = Array.isArray(info?.kdmoney) ? info.kdmoney : [];
  return { gsList: kd.map((c) => ({ ...c, pic: isBlank(c.pic) ? '' : isHttp(c.pic) })), smList: kdmoney };
}

export function listed(order: ExpressOrder, gsList: ExpressCompany[], smList: ParcelSize[]): ListedOrder {
  const company = gsList.find((c) => c.id === order.kd_id);
  const size = smList.find((s) => s.id === order.kdmoney_id);
  return { ...order, kd_name: company?.name ?? '', kd_pic: company?.pic ?? '', sm_name: size?.name ?? '', sm_money: size?.money ?? '' };
}

/** The paid orders on their two pages, each in the server's order: the completed (2) on the second. */
export function Fsplit(orders: ExpressOrder[], gsList: ExpressCompany[], smList: ParcelSize[]): { list: ListedOrder[]; list2: ListedOrder[] } {
  const paid = orders.map((o) => listed(o, gsList, smList)).filter((o) => Number(o.pay) !== 0);
  return { list: paid.filter((o) => o.type !== 2), list2: paid.filter((o) => o.type === 2) };
}

/** What a tap on the label opens: the customer's receipt or the courier's dispatch confirmation. */
export type LabelTap = 'receipt' | 'dispatch';

export interface StateLabel {
  text: string;
  tap?: LabelTap;
}

/** Every order on the history page reads so, whoever looks. */
export const DONE_LABEL: StateLabel = { text: '已完成' };

/** The label of an order's state as the role reads it on the first page; none for a state the list does not know. */
export function FstateLabel(type: number, sf: number): StateLabel | null {
  const courier = sf === COURIER;
  if (type === 0) return courier ? { text: '待取件', tap: 'dispatch' } : { text: '取件中' };
  if (type === 1) return courier ? { text: '派件中' } : { text: '待确认收件', tap: 'receipt' };
  if (type === 2) return DONE_LABEL;
  return null;
}

export const FdormName = (dorm: unknown): string => FdormType(dorm) ?? '未知';

export interface RecipientDetails {
  acc_name: string;
  acc_phone: string;
  acc_adds: string;
  acc_note: string;
  acc_type: string;
  /** The order's time, Unix seconds; '' while no order is shown. */
  acc_time: number | '';
}

export const noRecipient = (): RecipientDetails => ({ acc_name: '', acc_phone: '', acc_adds: '', acc_note: '', acc_type: '', acc_time: '' });

export function Frecipient(order: ListedOrder): RecipientDetails {
  return {
    acc_name: order.name,
    acc_phone: order.lxphone,
    acc_adds: `${order.adds} ${FdormName(order.dorm)}`,
    acc_note: order.note,
    // The order's own price, which the size's may have left since.
    acc_type: `${order.sm_name}（${order.money}元）`,
    acc_time: order.create_time,
  };
}

export const FaccTime = (time: number | ''): string => timeFormatted(time, 'yyyy年MM月dd日 hh:mm:ss');
