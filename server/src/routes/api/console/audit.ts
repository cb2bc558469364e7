/*
 * Serves the console's audit log through one read-only route: the validated query goes whole to
 * the repository, and the entries it finds become the reply.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { auditEntries } from '../../../db/repositories/audit_log.js';
import { auditQuery, auditReply } from '../../../schemas/console.js';

/** Who changed what and when, newest first. */
const consoleAuditRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { querystring: auditQuery, response: { 200: auditReply } } }, async (request) => ({
    success: true as const,
    entries: await auditEntries(app.db, request.query),
  }));
};

export default consoleAuditRoutes;
