// Express orders through their states: placed (paid at once, or waiting for its payment until
// pay_by), paid, taken out for delivery by one courier, received by its owner. An unpaid order
// past pay_by is as good as gone: never listed, dispatched or paid.
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, ExpressOrderTable } from '../db/database.js';
import type { ExpressOrder } from '../../wire/express.js';
import { Refusal } from '../http/envelope.js';
import { yuanText } from '../money.js';
import { ALREADY_DISPATCHED, ALREADY_RECEIVED, NO_ORDER_TO_DISPATCH, NOT_DISPATCHED_YET } from '../rules/express.js';

type Db = Kysely<Database>;

const AWAITING_PICKUP = 0;
const OUT_FOR_DELIVERY = 1;
const RECEIVED = 2;

function listed(db: Db) {
  return db
    .selectFrom('express_orders')
    .select(['id', 'note', 'name', 'lxphone', 'adds', 'dorm', 'company_id as kd_id', 'size_id as kdmoney_id', 'price_cents', 'created_at as create_time', 'paid as pay', 'state as type'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

type ListedRow = Awaited<ReturnType<ReturnType<typeof listed>['execute']>>[number];

const asOrder = ({ price_cents, ...row }: ListedRow): ExpressOrder => ({ ...row, money: yuanText(price_cents) });

/** The user's own orders that are paid or still within their time to pay, newest first. */
export async function customerOrders(db: Db, userId: number, now: number): Promise<ExpressOrder[]> {
  const rows = await listed(db)
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('paid', '=', 1), eb('pay_by', '>', now)]))
    .execute();
  return rows.map(asOrder);
}

/** Every paid order awaiting pickup, and those the courier took out; newest first. */
export async function courierOrders(db: Db, courierId: number): Promise<ExpressOrder[]> {
  const rows = await listed(db)
    .where('paid', '=', 1)
    .where((eb) => eb.or([eb('state', '=', AWAITING_PICKUP), eb('courier_id', '=', courierId)]))
    .execute();
  return rows.map(asOrder);
}

/** How many of the user's orders wait for their payment now. */
export async function unpaidOrderCount(db: Db, userId: number, now: number): Promise<number> {
  const { n } = await db
    .selectFrom('express_orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('paid', '=', 0)
    .where('pay_by', '>', now)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function insertExpressOrder(db: Db, order: Insertable<ExpressOrderTable>): Promise<number> {
  const { id } = await db.insertInto('express_orders').values(order).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Whether the order can no longer be paid: gone, or unpaid past its pay_by. */
export async function expressOrderExpired(trx: Transaction<Database>, id: number, now: number): Promise<boolean> {
  const order = await trx.selectFrom('express_orders').select(['paid', 'pay_by']).where('id', '=', id).executeTakeFirst();
  return !order || (order.paid === 0 && now >= order.pay_by);
}

export async function markExpressOrderPaid(trx: Transaction<Database>, id: number): Promise<void> {
  const changed = await trx.updateTable('express_orders').set({ paid: 1 }).where('id', '=', id).where('paid', '=', 0).executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) throw new Error(`express order ${id} is not waiting for its payment`);
}

/** Takes a paid order awaiting pickup out for delivery: of couriers asking at once, the one whose update lands first. */
export async function dispatchOrder(db: Db, id: number, courierId: number, now: number): Promise<void> {
  const changed = await db
    .updateTable('express_orders')
    .set({ state: OUT_FOR_DELIVERY, courier_id: courierId, dispatched_at: now })
    .where('id', '=', id)
    .where('state', '=', AWAITING_PICKUP)
    .where('paid', '=', 1)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 1) return;
  // Read after the update failed: what stopped it, not what was there before.
  const order = await db.selectFrom('express_orders').select(['paid']).where('id', '=', id).executeTakeFirst();
  throw new Refusal(order?.paid === 1 ? ALREADY_DISPATCHED : NO_ORDER_TO_DISPATCH);
}

/** The owner confirms receipt of an order out for delivery. */
export async function confirmReceipt(db: Db, id: number, ownerId: number, now: number): Promise<void> {
  const changed = await db
    .updateTable('express_orders')
    .set({ state: RECEIVED, received_at: now })
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .where('state', '=', OUT_FOR_DELIVERY)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 1) return;
  const order = await db.selectFrom('express_orders').select('state').where('id', '=', id).executeTakeFirstOrThrow();
  throw new Refusal(order.state === RECEIVED ? ALREADY_RECEIVED : NOT_DISPATCHED_YET);
}
