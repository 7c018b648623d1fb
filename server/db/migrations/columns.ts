import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from '../connect.js';

/** A table with its generated integer id, in the form each database wants. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
