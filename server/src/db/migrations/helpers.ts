import type { CreateTableBuilder } from 'kysely';

/**
 * The one dialect-specific piece of the migrations: an integer key the database assigns. On
 * PostgreSQL this becomes an identity column.
 */
export function withId<T extends string>(table: CreateTableBuilder<T, never>) {
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
