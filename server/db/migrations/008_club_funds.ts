import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/** The banks a card may be of, the most used first: a new database needs them as much as an old one. */
const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '兴业银行',
  '浦发银行',
  '中信银行',
  '中国民生银行',
  '中国光大银行',
  '平安银行',
  '华夏银行',
  '广发银行',
  '北京银行',
  '上海银行',
  '江苏银行',
  '浙商银行',
];

const OPENING = '期初余额';

const FUNDS = [
  { fund: 'dues', column: 'dues_cents' },
  { fund: 'material', column: 'material_cents' },
] as const;

/**
 * The balances kept in place on the club become what the ledger sums: where a club's column
 * held more or less than its ledger's rows, one opening row per fund makes up the difference,
 * so that no balance changes when the columns go.
 */
async function openingRows(db: Kysely<any>, now: number): Promise<void> {
  const clubs: { id: number; dues_cents: number | string; material_cents: number | string }[] = await db.selectFrom('clubs').select(['id', 'dues_cents', 'material_cents']).execute();
  const sums: { team_id: number; fund: string; cents: number | string }[] = await db
    .selectFrom('ledger')
    .select(['team_id', 'fund', sql<number | string>`sum(amount_cents)`.as('cents')])
    .groupBy(['team_id', 'fund'])
    .execute();
  const summed = new Map(sums.map((s) => [`${s.team_id}:${s.fund}`, Number(s.cents)]));
  const rows = clubs.flatMap((club) =>
    FUNDS.flatMap(({ fund, column }) => {
      const difference = Number(club[column]) - (summed.get(`${club.id}:${fund}`) ?? 0);
      return difference === 0 ? [] : [{ team_id: club.id, fund, amount_cents: difference, title: OPENING, user_id: null, payment_id: null, created_at: now }];
    }),
  );
  if (rows.length) await db.insertInto('ledger').values(rows).execute();
}

/**
 * A club's money is its ledger alone: the balances kept in place on the club go. Banks, the
 * bank cards of users (their numbers sealed), and withdrawals of club dues, each written with
 * its debit row.
 */
export const clubFunds = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    // Dated when the ledger became the only record of the balances.
    await openingRows(db, Math.floor(Date.now() / 1000));
    // SQLite drops one column per statement.
    for (const { column } of FUNDS) await db.schema.alterTable('clubs').dropColumn(column).execute();

    await withId(db.schema.createTable('banks'), dialect)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', zero)
      .execute();
    await db.insertInto('banks').values(BANKS.map((name, sort) => ({ name, sort }))).execute();

    await withId(db.schema.createTable('bank_cards'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('holder', 'text', text)
      // The number is kept sealed under the card key; its keyed hash finds it again, and the
      // masked lists need only its last four digits and its length.
      .addColumn('sealed_number', 'text', (c) => c.notNull())
      .addColumn('number_hash', 'text', (c) => c.notNull())
      .addColumn('last_four', 'text', (c) => c.notNull())
      .addColumn('number_length', 'integer', (c) => c.notNull())
      .addColumn('bank_id', 'integer', (c) => c.notNull().references('banks.id'))
      .addColumn('created_at', 'bigint', zero)
      .execute();
    // A user adds a number once; the index also finds a user's cards.
    await db.schema.createIndex('bank_cards_user_number').on('bank_cards').columns(['user_id', 'number_hash']).unique().execute();

    await withId(db.schema.createTable('withdrawals'), dialect)
      .addColumn('team_id', 'integer', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('card_id', 'integer', (c) => c.notNull().references('bank_cards.id'))
      .addColumn('amount_cents', 'bigint', (c) => c.notNull())
      .addColumn('note', 'text', text)
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'bigint', zero)
      .addColumn('paid_at', 'bigint')
      .addColumn('ledger_id', 'integer', (c) => c.notNull().unique().references('ledger.id'))
      .addCheckConstraint('withdrawals_amount', sql`amount_cents > 0`)
      .addCheckConstraint('withdrawals_status', sql`status in ('pending', 'paid')`)
      .execute();
    await db.schema.createIndex('withdrawals_team').on('withdrawals').columns(['team_id', 'created_at', 'id']).execute();
    await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();
  },
});
