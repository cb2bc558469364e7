import type { FastifyPluginAsync } from 'fastify';
import { pingDatabase } from '../db/connection.js';

const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', (request, reply) => {
    try {
      pingDatabase(app.db);
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'database did not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
};

export default healthRoutes;
