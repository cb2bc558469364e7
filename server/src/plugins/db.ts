import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database; the app's owner opened it and closes it after the app. */
    db: Kysely<Database>;
  }
}

const dbPlugin: FastifyPluginAsync<{ db: Kysely<Database> }> = async (app, { db }) => {
  app.decorate('db', db);
};

/** Shares the database with every route scope. */
export default fp(dbPlugin, { name: 'db' });
