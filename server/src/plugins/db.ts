import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/connection.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database handle; the app's owner opened it and closes it after the app. */
    db: Db;
  }
}

const dbPlugin: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.decorate('db', db);
};

/** Shares the database with every route scope. */
export default fp(dbPlugin, { name: 'db' });
