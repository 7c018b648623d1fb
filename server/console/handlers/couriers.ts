// Couriers of the campus express.
import type { ConsoleHandlers } from '../handler.js';
import { addCourier, listCouriers, ordersOfCourier, removeCourier } from '../../operations/couriers.js';

/**
 * The two reads return what their operation gives. The changes await theirs first, so null is
 * answered after the courier is added or removed, and a failure rejects instead.
 */
export const couriersHandlers: ConsoleHandlers = {
  'couriers/list': (_, ctx) => listCouriers(ctx.db),
  'couriers/orders': ({ id }, ctx) => ordersOfCourier(ctx.db, id),
  'couriers/add': async ({ phone }, ctx) => {
    await addCourier(ctx.db, ctx.actor, { phone }, ctx.now);
    return null;
  },
  'couriers/remove': async ({ id }, ctx) => {
    await removeCourier(ctx.db, ctx.actor, { id }, ctx.now);
    return null;
  },
};
