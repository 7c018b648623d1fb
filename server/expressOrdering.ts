// Placing an express order. An order of a size that costs nothing is paid at once; any other
// answers a payment order and waits for its payment until it expires. The order and its payment
// are written in one transaction, while the user's other placements wait their turn.
import type { UserContext } from './context.js';
import { Refusal } from './http/envelope.js';
import { lockKeys } from './db/keyLocks.js';
import { startPayment } from './payments.js';
import { insertExpressOrder, unpaidOrderCount } from './repos/expressOrders.js';
import { PAY_WITHIN, TOO_MANY_UNPAID, UNPAID_LIMIT, type NewExpressOrder } from './rules/express.js';

/** `order` is the payment order text when there is a price to pay; null when the order is paid already. */
export type Placed = { order: string | null };

export async function placeExpressOrder(ctx: UserContext, { size, ...fields }: NewExpressOrder): Promise<Placed> {
  return ctx.db.transaction().execute(async (trx) => {
    await lockKeys(trx, ctx.dialect, [`express-orders:${ctx.user.id}`]);
    if ((await unpaidOrderCount(trx, ctx.user.id, ctx.now)) >= UNPAID_LIMIT) throw new Refusal(TOO_MANY_UNPAID);
    const free = size.price_cents === 0;
    const id = await insertExpressOrder(trx, {
      ...fields,
      user_id: ctx.user.id,
      price_cents: size.price_cents,
      state: 0,
      paid: free ? 1 : 0,
      created_at: ctx.now,
      // A free order was paid the moment it was placed.
      pay_by: free ? ctx.now : ctx.now + PAY_WITHIN,
    });
    if (free) return { order: null };
    const payment = await startPayment(ctx, { kind: 'express', refId: id, teamId: null, amountCents: size.price_cents, description: `校园快递代取（${size.name}）` }, trx);
    await trx.updateTable('express_orders').set({ payment_id: payment.id }).where('id', '=', id).execute();
    return { order: payment.order };
  });
}
