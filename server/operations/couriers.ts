// Couriers of the campus express: users whom the operators let take parcels out for delivery.
// A courier removed keeps the orders they took out: their customers confirm receipt as before.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { CourierOrder, CourierOrders, CourierRow } from '../../wire/console.js';
import { personRef } from '../repos/personRef.js';
import { yuanText } from '../money.js';
import { audit } from './audit.js';
import type { Actor } from './actor.js';
import { Refused } from './refused.js';

type Db = Kysely<Database>;

const OUT_FOR_DELIVERY = 1;
const RECEIVED = 2;

/** Every courier, with the orders they have out for delivery and those received. */
export async function listCouriers(db: Db): Promise<CourierRow[]> {
  const couriers = await db.selectFrom('users').select(['id', 'name', 'nickname', 'phone']).where('is_courier', '=', 1).orderBy('id').execute();
  if (couriers.length === 0) return [];
  const counts = await db
    .selectFrom('express_orders')
    .select(['courier_id', 'state', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('courier_id', 'in', couriers.map((c) => c.id))
    .groupBy(['courier_id', 'state'])
    .execute();
  const count = (id: number, state: number) => Number(counts.find((c) => c.courier_id === id && c.state === state)?.n ?? 0);
  return couriers.map((c) => ({ ...personRef(c), open: count(c.id, OUT_FOR_DELIVERY), finished: count(c.id, RECEIVED) }));
}

/** The orders the user took out: those still out for delivery, and those received; newest first. */
export async function ordersOfCourier(db: Db, id: number): Promise<CourierOrders> {
  const user = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  if (!user) throw new Refused('该用户不存在', `no user ${id}`);
  const rows = await db
    .selectFrom('express_orders as o')
    .innerJoin('express_companies as c', 'c.id', 'o.company_id')
    .select(['o.id', 'c.name as company', 'o.name', 'o.adds', 'o.price_cents', 'o.state', 'o.created_at'])
    .where('o.courier_id', '=', id)
    .where('o.state', 'in', [OUT_FOR_DELIVERY, RECEIVED])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  const orders: CourierOrder[] = rows.map(({ price_cents, ...r }) => ({ ...r, money: yuanText(price_cents) }));
  return { open: orders.filter((o) => o.state === OUT_FOR_DELIVERY), finished: orders.filter((o) => o.state === RECEIVED) };
}

/** The id of the user of the phone, or the refusal of a phone nobody uses. */
export async function userOfPhone(db: Db, phone: string): Promise<number> {
  const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!user) throw new Refused('没有使用该手机号的用户', `no user with phone ${phone}`);
  return user.id;
}

/** Makes the user of the phone a courier. */
export async function addCourier(db: Db, actor: Actor, { phone }: { phone: string }, now: number): Promise<{ id: number; phone: string }> {
  const given = phone.trim();
  return db.transaction().execute(async (trx) => {
    const id = await userOfPhone(trx, given);
    // Only the change that finds them no courier yet is made and logged, however many ask at once.
    const changed = await trx.updateTable('users').set({ is_courier: 1 }).where('id', '=', id).where('is_courier', '=', 0).executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new Refused('该用户已是快递员', `user ${id} (${given}) is a courier already`);
    await audit(trx, actor, { action: 'courier.add', record: 'user', recordId: id, before: { is_courier: 0 }, after: { is_courier: 1 } }, now);
    return { id, phone: given };
  });
}

/** Takes the courier's role from the user; answers how many of the orders they took out are still out for delivery. */
export async function removeCourier(db: Db, actor: Actor, { id }: { id: number }, now: number): Promise<{ outForDelivery: number }> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select(['id', 'phone']).where('id', '=', id).executeTakeFirst();
    if (!user) throw new Refused('该用户不存在', `no user ${id}`);
    const changed = await trx.updateTable('users').set({ is_courier: 0 }).where('id', '=', id).where('is_courier', '=', 1).executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new Refused('该用户不是快递员', `user ${id} (${user.phone ?? ''}) is no courier`);
    const { n } = await trx
      .selectFrom('express_orders')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('courier_id', '=', id)
      .where('state', '=', OUT_FOR_DELIVERY)
      .executeTakeFirstOrThrow();
    await audit(trx, actor, { action: 'courier.remove', record: 'user', recordId: id, before: { is_courier: 1 }, after: { is_courier: 0 } }, now);
    return { outForDelivery: Number(n) };
  });
}
