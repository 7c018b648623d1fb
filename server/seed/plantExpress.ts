// Lays the campus express: the companies and sizes on offer, and the orders, each paid with its
// payment; those out for delivery or received were taken out by the demo courier.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { EXPRESS_COMPANIES, EXPRESS_ORDERS, PARCEL_SIZES } from './express.js';
import { DEMO_ACCOUNTS } from './people.js';
import { PAY_WITHIN } from '../rules/express.js';
import { files } from './artwork.js';
import { seedPath } from './pictures.js';
import type { People } from './plantPeople.js';

const HOUR = 3600;

export async function plantExpress(db: Kysely<Database>, people: People, now: number): Promise<void> {
  // Orders name their company and size by name, so both maps are keyed by name and must be filled
  // before the orders are laid.
  const companies = new Map<string, number>();
  for (const [sort, company] of EXPRESS_COMPANIES.entries()) {
    const { id } = await db
      .insertInto('express_companies')
      .values({ name: company.name, pic: seedPath(files.expressCompany(company.key)), sort: sort + 1, active: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    companies.set(company.name, id);
  }
  // The price is kept beside the id because the order and its payment each store their own copy of
  // the amount.
  const sizes = new Map<string, { id: number; priceCents: number }>();
  for (const [sort, size] of PARCEL_SIZES.entries()) {
    const { id } = await db.insertInto('parcel_sizes').values({ name: size.name, price_cents: size.priceCents, sort: sort + 1, active: 1 }).returning('id').executeTakeFirstOrThrow();
    sizes.set(size.name, { id, priceCents: size.priceCents });
  }

  const { courier } = people.demo;
  for (const order of EXPRESS_ORDERS) {
    const placedAt = now - order.hoursAgo * HOUR;
    const size = sizes.get(order.size)!;
    const person = people.demo[order.by];
    // The address and dormitory area come from the account data, since a `Person` carries neither.
    const account = DEMO_ACCOUNTS.find((a) => a.key === order.by)!;
    // The state decides which times and courier are filled. For an order placed at T, state 0 has
    // no courier and no later times, state 1 has the courier and dispatch at T + 3600, and state 2
    // adds receipt at T + 7200.
    const { id } = await db
      .insertInto('express_orders')
      .values({
        user_id: person.id,
        note: order.note,
        name: account.name,
        lxphone: account.phone,
        adds: account.adds,
        dorm: account.areaId,
        company_id: companies.get(order.company)!,
        size_id: size.id,
        price_cents: size.priceCents,
        state: order.state,
        paid: 1,
        courier_id: order.state === 0 ? null : courier.id,
        created_at: placedAt,
        pay_by: placedAt + PAY_WITHIN,
        dispatched_at: order.state === 0 ? null : placedAt + HOUR,
        received_at: order.state === 2 ? placedAt + 2 * HOUR : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Order and payment point at each other. The payment needs the order's id for `order_no` and
    // `ref_id`, so the order goes in first without a payment and gets `payment_id` by the update
    // afterwards.
    const payment = await db
      .insertInto('payments')
      .values({ order_no: `EXSEED${id}`, kind: 'express', ref_id: id, user_id: person.id, team_id: null, amount_cents: size.priceCents, status: 'paid', created_at: placedAt, paid_at: placedAt + 60 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.updateTable('express_orders').set({ payment_id: payment.id }).where('id', '=', id).execute();
  }
}
