import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyCors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { PageOrigins } from '../config.js';

/** The web views of the Android and iOS shells: Capacitor's origins on each platform and scheme. */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * What the customer app needs, and nothing more. Styles allow 'unsafe-inline' because the page paints
 * its splash with an inline <style>, Ionic adds <style> elements at run time and React writes style
 * attributes; scripts stay 'self' only. Pictures come from /uploads, and from data: and blob: URLs for
 * icons and drawn images. Socket.IO and the JSON interface are on this origin. The outside services a
 * deployment has the page use itself (map tiles, the payment library and its frame, push registration,
 * geocoding) are added from the settings, so the embedded set-up allows no outside origin at all.
 * upgrade-insecure-requests is left out: the server is reached over plain HTTP on a developer's
 * machine and behind a TLS proxy in production, which does the upgrading.
 */
function helmetOptions(outside: PageOrigins): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...outside.script],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...outside.img],
        'font-src': ["'self'", 'data:'],
        // The console's new-order chime is a sound it makes itself, played from a blob: URL.
        'media-src': ["'self'", 'blob:'],
        'connect-src': ["'self'", ...outside.connect],
        'frame-src': ["'self'", ...outside.frame],
        'manifest-src': ["'self'"],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // Headers for browsers long gone (IE8's downloads, Flash's policy files, the retired XSS auditor and
    // DNS prefetching) are left out: each costs every reply its bytes and its handling for no protection.
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    xDnsPrefetchControl: false,
  };
}

/** Runs helmet once against a stand-in reply and keeps the headers it sets: they are the same for every reply. */
function securityHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader() {},
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return Object.freeze(headers);
}

/**
 * What a data reply (the JSON interface and the health check) needs of those headers: not to be read as
 * another type, nor by another site's page. The policy, framing, referrer and transport headers are about
 * documents, and the page carries them.
 */
const DATA_REPLY_HEADERS = new Set(['x-content-type-options', 'cross-origin-resource-policy']);

/** Whether a request is for data rather than for a page or a file of one. */
export function isDataRequest(url: string): boolean {
  return url.startsWith('/api/') || /^\/(healthz|readyz)(\?|$)/.test(url);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The headers every reply carries, and whether an origin may make cross-origin requests. */
    security: {
      headers: Readonly<Record<string, string>>;
      isAllowedOrigin(origin: string | undefined): boolean;
      /** Everything the security hook puts on a page's reply to a request from `origin`, made once per origin. */
      headersFor(origin: string | undefined): Readonly<Record<string, string>>;
      /** The same for a data reply (see isDataRequest). */
      dataHeadersFor(origin: string | undefined): Readonly<Record<string, string>>;
    };
  }
}

export interface SecurityOptions {
  /** Origins besides the native shells that may call the interface from a browser. */
  corsOrigins: readonly string[];
  /** Outside origins the page itself may reach; none unless given. */
  pageOrigins?: PageOrigins;
}

/** `headers` with each allowed origin's CORS header, made once per origin. */
function perOrigin(headers: Readonly<Record<string, string>>, allowed: ReadonlySet<string>) {
  // Caches must keep the answers to different origins apart, allowed or not.
  const forOthers = Object.freeze({ ...headers, vary: 'Origin' });
  const forAllowed = new Map(
    [...allowed].map((origin) => [
      origin,
      Object.freeze({ ...forOthers, 'access-control-allow-origin': origin }),
    ]),
  );
  return (origin: string | undefined): Readonly<Record<string, string>> =>
    (origin !== undefined && forAllowed.get(origin)) || forOthers;
}

const NO_OUTSIDE_ORIGINS: PageOrigins = { connect: [], img: [], script: [], frame: [] };

/**
 * Security headers on every reply, and CORS for the native shells and the listed origins only: other
 * origins get no CORS headers at all, so the browser keeps them out. Both run on the busiest routes, so
 * the per-request part is one hook with nothing to compute: helmet's headers are built once (building
 * them per request, as @fastify/helmet does, halves the menu's throughput), and an ordinary request only
 * needs its origin looked up. Preflights, the rarer and richer part of CORS, are left to @fastify/cors,
 * whose hook is kept to its own OPTIONS route by registering it in a scope of its own.
 */
const security: FastifyPluginAsync<SecurityOptions> = async (
  app,
  { corsOrigins, pageOrigins = NO_OUTSIDE_ORIGINS },
) => {
  const headers = securityHeaders(helmetOptions(pageOrigins));
  const allowed = new Set([...NATIVE_SHELL_ORIGINS, ...corsOrigins]);
  const isAllowed = (origin: string | undefined): origin is string =>
    origin !== undefined && allowed.has(origin);
  const headersFor = perOrigin(headers, allowed);
  const dataHeadersFor = perOrigin(
    Object.fromEntries(Object.entries(headers).filter(([name]) => DATA_REPLY_HEADERS.has(name))),
    allowed,
  );
  // Socket.IO and the early replies answer on the same server outside Fastify's hooks, and apply these.
  app.decorate('security', { headers, isAllowedOrigin: isAllowed, headersFor, dataHeadersFor });

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    reply.headers(isDataRequest(request.url) ? dataHeadersFor(origin) : headersFor(origin));
    done();
  });

  await app.register(async (preflights) => {
    await preflights.register(fastifyCors, {
      origin: (origin, callback) => callback(null, isAllowed(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      // An allowed origin's OPTIONS without the preflight headers gets the empty preflight answer, not a
      // plain-text 400; an OPTIONS from anywhere else falls through to the 405 or 404.
      strictPreflight: false,
      maxAge: 600,
    });
  });
};

export default fp(security, { name: 'security' });
