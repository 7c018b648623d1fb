// An express order as the order form sends it, checked in the form's order and answered in its
// words. The company and the size must be ones the operators offer now; the price is the
// size's, whatever the client might send.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import { Refusal } from '../http/envelope.js';

export type ExpressOrderInput = Parsed<ParamsOf<'/index/Association/add_kd'>>;

/** An unpaid order waits this long for its payment, then expires. */
export const PAY_WITHIN = 15 * 60;
/** At most this many unpaid orders of a user wait for their payment at once. */
export const UNPAID_LIMIT = 10;
export const TOO_MANY_UNPAID = '待支付的订单过多，请先完成支付';

/** A courier naming an order that does not exist or is not paid: the two are not told apart. */
export const NO_ORDER_TO_DISPATCH = '该订单不存在';
export const ALREADY_DISPATCHED = '该订单已被派送';
export const NOT_DISPATCHED_YET = '快递还未派送，暂不能确认收货';
export const ALREADY_RECEIVED = '该订单已确认收货';

/** A size on offer, as an order copies it. */
export interface OfferedSize {
  name: string;
  price_cents: number;
}

/** What the operators offer now. */
export interface Offer {
  hasCompany(id: number): Promise<boolean>;
  size(id: number): Promise<OfferedSize | undefined>;
}

export interface NewExpressOrder {
  note: string;
  company_id: number;
  size_id: number;
  name: string;
  lxphone: string;
  adds: string;
  dorm: 1 | 2;
  size: OfferedSize;
}

/** Digits, blanks, "+" and "-", with at least five digits: a campus extension as much as a mobile number. */
const isContactPhone = (text: string) => /^[\d +-]+$/.test(text) && text.replace(/\D/g, '').length >= 5;

const isDormitoryType = (value: number | undefined): value is 1 | 2 => value === 1 || value === 2;

/** The order to place, trimmed, or a refusal naming the first field that is wrong. */
export async function readExpressOrder(input: ExpressOrderInput, offer: Offer): Promise<NewExpressOrder> {
  const note = input.note.trim();
  if (!note) throw new Refusal('取件号码为空');
  const companyId = input.kd_id;
  if (companyId === undefined || !(await offer.hasCompany(companyId))) throw new Refusal('请选择快递公司');
  const sizeId = input.kdmoney_id;
  const size = sizeId === undefined ? undefined : await offer.size(sizeId);
  if (!size || sizeId === undefined) throw new Refusal('请选择快递大小');
  const name = input.name.trim();
  if (!name) throw new Refusal('收件人为空');
  const lxphone = input.lxphone.trim();
  if (!lxphone) throw new Refusal('联系电话为空');
  if (!isContactPhone(lxphone)) throw new Refusal('联系电话格式不正确');
  const adds = input.adds.trim();
  if (!adds) throw new Refusal('收件地址为空');
  const dorm = input.dorm;
  if (!isDormitoryType(dorm)) throw new Refusal('请选择寝室类型');
  return { note, company_id: companyId, size_id: sizeId, name, lxphone, adds, dorm, size };
}
