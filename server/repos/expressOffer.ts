// What the campus express offers: the companies it picks parcels up from and the parcel sizes
// with their prices, as the operators keep them. A company or size they remove stays in its
// table, inactive, for the orders that name it.
import type { Kysely, Selectable } from 'kysely';
import type { Database, ExpressCompanyTable, ParcelSizeTable } from '../db/database.js';
import type { ExpressCompany, ParcelSize } from '../../wire/express.js';
import type { Offer } from '../rules/express.js';
import { yuanText } from '../money.js';

type Db = Kysely<Database>;

export type CompanyRow = Selectable<ExpressCompanyTable>;
export type SizeRow = Selectable<ParcelSizeTable>;

/** The active companies, in the operators' order. */
export async function offeredCompanies(db: Db): Promise<ExpressCompany[]> {
  return db.selectFrom('express_companies').select(['id', 'name', 'pic']).where('active', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** The active sizes with their prices as yuan text, in the operators' order. */
export async function offeredSizes(db: Db): Promise<ParcelSize[]> {
  const rows = await db.selectFrom('parcel_sizes').select(['id', 'name', 'price_cents']).where('active', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, name: r.name, money: yuanText(r.price_cents) }));
}

/** The offer as an order is checked against it. */
export function offerOf(db: Db): Offer {
  return {
    async hasCompany(id) {
      return (await db.selectFrom('express_companies').select('id').where('id', '=', id).where('active', '=', 1).executeTakeFirst()) !== undefined;
    },
    size: (id) => db.selectFrom('parcel_sizes').select(['name', 'price_cents']).where('id', '=', id).where('active', '=', 1).executeTakeFirst(),
  };
}

/** Every company, removed ones too, in the operators' order. */
export function allCompanies(db: Db): Promise<CompanyRow[]> {
  return db.selectFrom('express_companies').selectAll().orderBy('sort').orderBy('id').execute();
}

/** Every size, removed ones too, in the operators' order. */
export function allSizes(db: Db): Promise<SizeRow[]> {
  return db.selectFrom('parcel_sizes').selectAll().orderBy('sort').orderBy('id').execute();
}

export function companyNamed(db: Db, name: string): Promise<CompanyRow | undefined> {
  return db.selectFrom('express_companies').selectAll().where('name', '=', name).executeTakeFirst();
}

export function sizeNamed(db: Db, name: string): Promise<SizeRow | undefined> {
  return db.selectFrom('parcel_sizes').selectAll().where('name', '=', name).executeTakeFirst();
}

/** The sort that puts a new entry of the table after every other. */
async function lastSort(db: Db, table: 'express_companies' | 'parcel_sizes'): Promise<number> {
  const { sort } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.coalesce(eb.fn.max('sort'), eb.lit(0)).as('sort'))
    .executeTakeFirstOrThrow();
  return Number(sort) + 1;
}

/** Adds the company at the end of the list, or offers a removed one again with this logo. */
export async function offerCompany(db: Db, name: string, pic: string): Promise<number> {
  const { id } = await db
    .insertInto('express_companies')
    .values({ name, pic, sort: await lastSort(db, 'express_companies'), active: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet({ pic, active: 1 }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Adds the size at the end of the list, or sets the price of the one of that name (offering it again). */
export async function offerSize(db: Db, name: string, priceCents: number): Promise<number> {
  const { id } = await db
    .insertInto('parcel_sizes')
    .values({ name, price_cents: priceCents, sort: await lastSort(db, 'parcel_sizes'), active: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet({ price_cents: priceCents, active: 1 }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function withdrawCompany(db: Db, id: number): Promise<void> {
  await db.updateTable('express_companies').set({ active: 0 }).where('id', '=', id).execute();
}

export async function withdrawSize(db: Db, id: number): Promise<void> {
  await db.updateTable('parcel_sizes').set({ active: 0 }).where('id', '=', id).execute();
}
