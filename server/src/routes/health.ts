import type { FastifyInstance } from 'fastify';
import { type Db, pingDatabase } from '../db/connection.js';

export function registerHealthRoutes(app: FastifyInstance, { db }: { db: Db }) {
  app.get('/healthz', (request, reply) => {
    try {
      pingDatabase(db);
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'database did not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
