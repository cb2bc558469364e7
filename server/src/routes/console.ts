import type { FastifyPluginAsync } from 'fastify';
import { builtClientRoutes } from './static.js';

/** Where the console's bundler (Vite's default assetsDir) writes its content-hashed files. */
const CONSOLE_HASHED_DIR = 'assets';

/**
 * The built console at /console, served as the customer app is (security headers, long caching of the
 * hashed files, index.html for its page navigations). Without a build, /console is a plain 404.
 */
const consolePage: FastifyPluginAsync<{ consoleDir: string | null }> = async (app, { consoleDir }) => {
  await app.register(
    (scope) =>
      builtClientRoutes(
        scope,
        consoleDir === null ? null : { dir: consoleDir, hashedDir: CONSOLE_HASHED_DIR },
      ),
    { prefix: '/console' },
  );
};

export default consolePage;
