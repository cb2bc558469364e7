import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { OpenDatabase } from '../db/connection.js';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database; the app's owner opened it and closes it after the app. */
    db: Kysely<Database>;
    /** The same database with its dialect, and on Postgres its pool of connections. */
    database: OpenDatabase;
  }
}

const dbPlugin: FastifyPluginAsync<{ database: OpenDatabase }> = async (app, { database }) => {
  app.decorate('db', database.db);
  app.decorate<OpenDatabase>('database', database);
};

/** Shares the database with every route scope. */
export default fp(dbPlugin, { name: 'db' });
