import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { failureBody } from '../http/errors.js';
import { fileNameSchema } from '../http/validation.js';

/** Where the app's bundler (its build assetsDir) writes content-hashed files, which never change. */
const HASHED_ASSETS_DIR = 'static';

/** Paths that belong to the service itself and never fall back to the customer app. */
const servicePaths = /^\/(api|uploads|socket\.io)(\/|\?|$)/;

function wantsApp(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !servicePaths.test(request.url);
}

/** Dish pictures from the uploads folder, and the built customer app (with its page for every app route). */
export async function registerStaticRoutes(
  app: FastifyInstance,
  { uploadsDir, appDir }: { uploadsDir: string; appDir: string | null },
) {
  await app.register(fastifyStatic, { root: uploadsDir, serve: false });

  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/uploads/:name', { schema: { params: z.object({ name: fileNameSchema }) } }, (request, reply) =>
      reply.sendFile(request.params.name, uploadsDir, { maxAge: '1h', dotfiles: 'deny' }),
    );

  if (appDir !== null) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      // Files outside the hashed folder keep their names across builds, so they must be revalidated.
      setHeaders: (reply, filePath) => {
        const hashed = path.relative(appDir, filePath).startsWith(`${HASHED_ASSETS_DIR}${path.sep}`);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (appDir !== null && wantsApp(request)) {
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', appDir, { cacheControl: false });
    }
    return reply.code(404).send(failureBody('Not found'));
  });
}
