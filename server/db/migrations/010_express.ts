/*
 * Builds a Kysely migration that creates three tables: two catalogues, of companies and of parcel
 * sizes, and the orders that point into both. The catalogues come first because the orders'
 * foreign keys name them, and the users and payments tables must exist beforehand for the same
 * reason. The dialect matters only to the id columns, through withId. Flags are integers held to 0
 * or 1 by check constraints.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
/**
 * Serves the active flags, so a company or size inserted without one starts out active.
 */
const one = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(1);

/**
 * The campus express: the companies and parcel sizes the operators offer, and the orders of
 * parcel pickups, each with the price of its size as it was, its payment and its courier.
 */
export const express = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    await withId(db.schema.createTable('express_companies'), dialect)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('pic', 'text', text)
      .addColumn('sort', 'integer', zero)
      .addColumn('active', 'integer', one)
      .addCheckConstraint('express_companies_active', sql`active in (0, 1)`)
      .execute();

    await withId(db.schema.createTable('parcel_sizes'), dialect)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('price_cents', 'bigint', (c) => c.notNull())
      .addColumn('sort', 'integer', zero)
      .addColumn('active', 'integer', one)
      .addCheckConstraint('parcel_sizes_price', sql`price_cents >= 0`)
      .addCheckConstraint('parcel_sizes_active', sql`active in (0, 1)`)
      .execute();

    // Deleting the customer deletes the order too, whereas deleting the courier only clears
    // courier_id. company_id and size_id have no delete action, so a company or size that an order
    // names cannot simply be removed. payment_id is unique yet nullable: two orders can't share a
    // payment, but many may have none. dorm, price_cents and pay_by have no default, so each
    // insert must supply them.
    await withId(db.schema.createTable('express_orders'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('note', 'text', text)
      .addColumn('name', 'text', text)
      .addColumn('lxphone', 'text', text)
      .addColumn('adds', 'text', text)
      .addColumn('dorm', 'integer', (c) => c.notNull())
      .addColumn('company_id', 'integer', (c) => c.notNull().references('express_companies.id'))
      .addColumn('size_id', 'integer', (c) => c.notNull().references('parcel_sizes.id'))
      .addColumn('price_cents', 'bigint', (c) => c.notNull())
      .addColumn('state', 'integer', zero)
      .addColumn('paid', 'integer', zero)
      .addColumn('payment_id', 'integer', (c) => c.unique().references('payments.id'))
      .addColumn('courier_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', zero)
      .addColumn('pay_by', 'bigint', (c) => c.notNull())
      .addColumn('dispatched_at', 'bigint')
      .addColumn('received_at', 'bigint')
      .addCheckConstraint('express_orders_dorm', sql`dorm in (1, 2)`)
      .addCheckConstraint('express_orders_price', sql`price_cents >= 0`)
      .addCheckConstraint('express_orders_state', sql`state in (0, 1, 2)`)
      .addCheckConstraint('express_orders_paid', sql`paid in (0, 1)`)
      // Nothing unpaid leaves the pickup point.
      .addCheckConstraint('express_orders_dispatched_paid', sql`state = 0 or paid = 1`)
      .execute();
    // A customer's own orders, newest first; the paid orders awaiting pickup; a courier's.
    await db.schema.createIndex('express_orders_user').on('express_orders').columns(['user_id', 'created_at', 'id']).execute();
    // The two columns compared for equality lead, so the matching rows come out already ordered by
    // created_at, with id settling ties.
    await db.schema.createIndex('express_orders_waiting').on('express_orders').columns(['state', 'paid', 'created_at', 'id']).execute();
    await db.schema.createIndex('express_orders_courier').on('express_orders').columns(['courier_id', 'created_at', 'id']).execute();
  },
});
