import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Tables for what several processes serving one database must share: the windows the request limits
 * count in, and the embedded payment gateway's orders and refunds. Built with the schema builder, so it
 * is one migration for both dialects and the schema stays the same on both (one process on SQLite keeps
 * its counts in memory and its gateway in its journal file, leaving these empty).
 */
export const sharedStateMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limit_windows')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('hits', 'integer', (column) => column.notNull())
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .execute();
    // Ended windows are deleted by when they ended.
    await db.schema
      .createIndex('rate_limit_windows_by_end')
      .on('rate_limit_windows')
      .column('expires_at')
      .execute();
    await db.schema
      .createTable('local_gateway_orders')
      .addColumn('order_id', 'text', (column) => column.primaryKey())
      .addColumn('session_id', 'text', (column) => column.notNull().unique())
      .addColumn('amount', 'bigint', (column) => column.notNull())
      .addColumn('status', 'text', (column) =>
        column.notNull().defaultTo('ACTIVE').check(sql`status IN ('ACTIVE', 'PAID')`),
      )
      .execute();
    await db.schema
      .createTable('local_gateway_refunds')
      .addColumn('order_id', 'text', (column) =>
        column.notNull().references('local_gateway_orders.order_id').onDelete('cascade'),
      )
      .addColumn('refund_id', 'text', (column) => column.notNull())
      .addColumn('amount', 'bigint', (column) => column.notNull())
      .addColumn('processed_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('local_gateway_refunds_key', ['order_id', 'refund_id'])
      .execute();
  },
};
