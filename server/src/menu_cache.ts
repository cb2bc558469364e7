import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import { catalogueRevision, catalogueWritesHere, menu } from './db/repositories/catalogue.js';
import type { Database } from './db/schema.js';
import type { ContentCoding } from './http/negotiation.js';
import { toMenuReply } from './schemas/menu.js';

export interface MenuVariant {
  body: Buffer;
  etag: string;
  headers: Record<string, string>;
}

export type MenuVariants = Record<ContentCoding, MenuVariant>;

/** Highest brotli effort only where it stays quick; huge benchmark menus would stall the event loop. */
const BROTLI_MAX_QUALITY_SIZE = 512 * 1024;

/** How often the cache looks for catalogue changes committed by another process (such as the seed command). */
const OUTSIDE_CHANGE_CHECK_MS = 1000;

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

function buildMenuVariants(json: string): MenuVariants {
  const identity = Buffer.from(json);
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return {
    identity: variant(identity, hash, 'identity'),
    gzip: variant(gzipSync(identity, { level: constants.Z_BEST_COMPRESSION }), hash, 'gzip'),
    br: variant(brotli(identity), hash, 'br'),
  };
}

/**
 * Keeps the encoded menu reply and the catalogue revision it was read at. Writes made in this process are
 * seen on the next request; commits by other processes within a second, as the revision is read at most
 * that often. Concurrent requests that find the reply stale share one reload.
 */
export function createMenuCache(db: Kysely<Database>) {
  let cached: { revision: number; variants: MenuVariants } | undefined;
  let checkedAt = Number.NEGATIVE_INFINITY;
  let writesSeen = -1;
  let reloading: { writes: number; done: Promise<MenuVariants> } | undefined;

  async function reload(writes: number): Promise<MenuVariants> {
    const startedAt = Date.now();
    const revision = await catalogueRevision(db);
    let fresh = cached;
    if (fresh?.revision !== revision) {
      // Read together, so the bytes are exactly those of the revision they are kept under.
      const read = await db.transaction().execute(async (trx) => ({
        revision: await catalogueRevision(trx),
        categories: await menu(trx),
      }));
      fresh = {
        revision: read.revision,
        variants: buildMenuVariants(JSON.stringify(toMenuReply(read.categories))),
      };
    }
    // A reload that began before a later one (possible once reads run side by side) must not undo it.
    if (writes >= writesSeen) {
      cached = fresh;
      checkedAt = startedAt;
      writesSeen = writes;
    }
    return fresh.variants;
  }

  return {
    /** The reply when it is known to be current, without touching the database. */
    current(): MenuVariants | undefined {
      const fresh = writesSeen === catalogueWritesHere() && Date.now() - checkedAt < OUTSIDE_CHANGE_CHECK_MS;
      return fresh ? cached?.variants : undefined;
    },
    /** Reads the reply afresh; a reload that began before this process's latest write is not joined. */
    load(): Promise<MenuVariants> {
      const writes = catalogueWritesHere();
      if (reloading?.writes === writes) return reloading.done;
      const done = reload(writes);
      const current = { writes, done };
      reloading = current;
      const settle = () => {
        if (reloading === current) reloading = undefined;
      };
      done.then(settle, settle);
      return done;
    },
  };
}
