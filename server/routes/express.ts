// The campus express: the caller's role, what is offered, placing an order, and the orders
// through their states, for their customer and for the couriers.
import type { Handlers } from './handler.js';
import { MUST_PAY, ok } from '../http/envelope.js';
import { offerOf, offeredCompanies, offeredSizes } from '../repos/expressOffer.js';
import { confirmReceipt, courierOrders, customerOrders, dispatchOrder } from '../repos/expressOrders.js';
import { operatorText } from '../repos/operatorTexts.js';
import { readExpressOrder } from '../rules/express.js';
import { placeExpressOrder } from '../expressOrdering.js';
import { cleanRichText } from '../richText.js';

const AGREEMENT_TITLE = '校园快递服务协议';

export const expressHandlers: Handlers = {
  '/index/Association/add_kdqx': async (_, ctx) => ok({ type: ctx.user.is_courier === 1 ? 1 : 2 }),

  '/index/Association/kd_info': async (_, ctx) => {
    const [kd, kdmoney] = await Promise.all([offeredCompanies(ctx.db), offeredSizes(ctx.db)]);
    return ok({ kd, kdmoney });
  },

  // Cleaned when it was set, and again here, as every operators' HTML text is served.
  '/index/Association/kd_agreement': async (_, ctx) => ok({ name: AGREEMENT_TITLE, content: cleanRichText(await operatorText(ctx.db, 'kd_agreement')) }),

  '/index/Association/add_kd': async (params, ctx) => {
    const { order } = await placeExpressOrder(ctx, await readExpressOrder(params, offerOf(ctx.db)));
    return order === null ? ok(null, '添加成功') : { code: MUST_PAY, message: '请支付快递代取费', data: order };
  },

  '/index/Association/kd': async (_, ctx) => ok(await customerOrders(ctx.db, ctx.user.id, ctx.now)),

  '/index/Association/kd1': async (_, ctx) => ok(await courierOrders(ctx.db, ctx.user.id)),

  '/index/Association/kd_dispatch': async ({ id }, ctx) => {
    await dispatchOrder(ctx.db, id, ctx.user.id, ctx.now);
    return ok(null, '取件成功');
  },

  '/index/Association/qr_kd': async (_, ctx) => {
    await confirmReceipt(ctx.db, ctx.record.id, ctx.user.id, ctx.now);
    return ok(null, '收件成功');
  },
};
