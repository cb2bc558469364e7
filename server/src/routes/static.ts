import { lstat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { failureBody } from '../http/errors.js';
import { notFound } from '../http/not_found.js';
import { isPageNavigation } from '../http/page_navigation.js';
import { loadStoredFiles, needsFileServer, sendStoredFile } from '../http/stored_files.js';
import { fileNameSchema } from '../http/validation.js';
import { pathOf } from '../logger.js';

/** Where the app's bundler (its build assetsDir) writes content-hashed files, which never change. */
const HASHED_ASSETS_DIR = 'static';
const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The only kinds of file the uploads folder serves. SVG is left out: it can carry script. */
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.avif']);

/** A regular file of its own: a symbolic link planted in the folder could point anywhere on the machine. */
async function isPlainFile(file: string): Promise<boolean> {
  try {
    return (await lstat(file)).isFile();
  } catch {
    return false;
  }
}

/** Dish and category pictures by plain name; the native shells load them from another origin. */
const uploads: FastifyPluginAsyncZod<{ uploadsDir: string }> = async (app, { uploadsDir }) => {
  await app.register(fastifyStatic, { root: uploadsDir, serve: false });

  app.get(
    '/uploads/:name',
    { schema: { params: z.object({ name: fileNameSchema }) } },
    async (request, reply) => {
      const { name } = request.params;
      const picture = PICTURE_EXTENSIONS.has(path.extname(name).toLowerCase());
      if (!picture || !(await isPlainFile(path.join(uploadsDir, name)))) notFound('Not found');
      reply.header('cross-origin-resource-policy', 'cross-origin');
      return reply.sendFile(name, { maxAge: '1h', dotfiles: 'deny' });
    },
  );
};

/**
 * The built app, each file sent as the brotli or gzip copy stored beside it (see scripts/precompress.mjs),
 * never compressed per request: register the routes before the compression plugin. Only the files present
 * at start are routes, so a missing chunk is a plain 404. The hashed files are served from memory (below);
 * the file server keeps the rest, whose names stay the same across builds.
 */
function clientAppOptions({ dir: appDir, hashedDir }: BuiltClient): FastifyStaticOptions {
  return {
    root: appDir,
    wildcard: false,
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz', `${hashedDir}/**`],
    // Files outside the hashed folder keep their names across builds, so they must be revalidated.
    setHeaders: (reply, filePath) => {
      const hashed = path.relative(appDir, filePath).startsWith(`${hashedDir}${path.sep}`);
      reply.header('cache-control', hashed ? HASHED_CACHE_CONTROL : 'no-cache');
    },
  };
}

/**
 * The hashed files, read once at start and sent from memory with the file server's headers: reading
 * a large script from disk for every request cost about a millisecond of CPU each. The rare ranged or
 * preconditioned request goes to the file server.
 */
async function hashedFiles(scope: FastifyInstance, { dir: appDir, hashedDir }: BuiltClient): Promise<void> {
  const dir = path.join(appDir, hashedDir);
  const files = await loadStoredFiles(dir, HASHED_CACHE_CONTROL).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  for (const file of files) {
    const relativePath = `${hashedDir}/${file.relativePath}`;
    scope.get(`/${relativePath}`, (request, reply) =>
      needsFileServer(request.headers) ? reply.sendFile(relativePath) : sendStoredFile(request, reply, file),
    );
  }
}

/** A known path asked with another method is a 405; a page of the app is its index.html; the rest is a 404. */
function answerUnknown(servesApp: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const allowed = request.server.allowedMethods(request.url);
    if (allowed.length > 0) {
      return reply.code(405).header('allow', allowed.join(', ')).send(failureBody('Method not allowed'));
    }
    if (servesApp && isPageNavigation(request.method, pathOf(request.url), request.headers)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(failureBody('Not found'));
  };
}

/** A built web client: its folder, and the folder in it where its bundler writes content-hashed files. */
export interface BuiltClient {
  dir: string;
  hashedDir: string;
}

/**
 * Serves a built client in this scope (under the scope's prefix), with the answer to every path of the
 * scope that no route serves: a page navigation gets the client's index.html. With no client, only that
 * answer.
 */
export async function builtClientRoutes(scope: FastifyInstance, client: BuiltClient | null): Promise<void> {
  if (client !== null) {
    await scope.register(fastifyStatic, clientAppOptions(client));
    await hashedFiles(scope, client);
  }
  scope.setNotFoundHandler(answerUnknown(client !== null));
}

/** Pictures, the built customer app (when `appDir` is set) and the answer to every path no route serves. */
export const staticRoutes: FastifyPluginAsync<{ uploadsDir: string; appDir: string | null }> = async (
  app,
  { uploadsDir, appDir },
) => {
  await app.register(uploads, { uploadsDir });
  // The not-found handler shares the app's scope, where sendFile sends the stored compressed page.
  await app.register((scope) =>
    builtClientRoutes(scope, appDir === null ? null : { dir: appDir, hashedDir: HASHED_ASSETS_DIR }),
  );
};
