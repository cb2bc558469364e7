import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { CatalogueRepository } from './db/repositories/catalogue.js';
import type { ContentCoding } from './http/negotiation.js';

export interface MenuVariant {
  body: Buffer;
  etag: string;
  headers: Record<string, string>;
}

export type MenuVariants = Record<ContentCoding, MenuVariant>;

/** Highest brotli effort only where it stays quick; huge benchmark menus would stall the event loop. */
const BROTLI_MAX_QUALITY_SIZE = 512 * 1024;

function brotli(body: Buffer): Buffer {
  const quality = body.length <= BROTLI_MAX_QUALITY_SIZE ? constants.BROTLI_MAX_QUALITY : 5;
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function variant(body: Buffer, hash: string, coding: ContentCoding): MenuVariant {
  // Each coding is its own representation, so each gets its own strong tag.
  const etag = coding === 'identity' ? `"${hash}"` : `"${hash}-${coding}"`;
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-cache',
    vary: 'Accept-Encoding',
    etag,
  };
  if (coding !== 'identity') headers['content-encoding'] = coding;
  return { body, etag, headers };
}

export function buildMenuVariants(json: string): MenuVariants {
  const identity = Buffer.from(json);
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return {
    identity: variant(identity, hash, 'identity'),
    gzip: variant(gzipSync(identity, { level: constants.Z_BEST_COMPRESSION }), hash, 'gzip'),
    br: variant(brotli(identity), hash, 'br'),
  };
}

/** Keeps the encoded menu reply until the catalogue version moves, then rebuilds it on the next request. */
export function createMenuCache(catalogue: CatalogueRepository) {
  let cached: { version: number; variants: MenuVariants } | undefined;
  return {
    variants(): MenuVariants {
      const version = catalogue.version();
      if (cached?.version === version) return cached.variants;
      const variants = buildMenuVariants(JSON.stringify({ success: true, categories: catalogue.menu() }));
      cached = { version, variants };
      return variants;
    },
  };
}

export type MenuCache = ReturnType<typeof createMenuCache>;
