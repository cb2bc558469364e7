import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { catalogueRevision, catalogueWritesHere, menu } from './db/repositories/catalogue.js';
import type { Database } from './db/schema.js';
import { compressedCopies } from './http/compressed_copies.js';
import type { ContentCoding } from './http/negotiation.js';
import { toMenuReply } from './schemas/menu.js';

export interface MenuVariant {
  body: Buffer;
  etag: string;
  headers: Record<string, string>;
}

export type MenuVariants = Record<ContentCoding, MenuVariant>;

/** How often the cache looks for catalogue changes committed by another process (such as the seed command). */
const OUTSIDE_CHANGE_CHECK_MS = 1000;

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

/** The menu reply's text and the catalogue revision it shows, read together. */
async function readMenuReply(db: Kysely<Database>): Promise<{ revision: number; json: string }> {
  return db.transaction().execute(async (trx) => ({
    revision: await catalogueRevision(trx),
    json: JSON.stringify(toMenuReply(await menu(trx))),
  }));
}

async function buildMenuVariants(json: string): Promise<MenuVariants> {
  const identity = Buffer.from(json);
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  const copies = await compressedCopies(identity);
  return {
    identity: variant(identity, hash, 'identity'),
    gzip: variant(copies.gzip, hash, 'gzip'),
    br: variant(copies.br, hash, 'br'),
  };
}

/**
 * Keeps the encoded menu reply and the catalogue revision it was read at. Writes made in this process are
 * seen by the next request, which waits for the reload it starts; commits by other processes within a
 * second, as the revision is read at most that often. While a reload is under way the other requests are
 * answered from the copies it will replace, so a large menu being compressed holds up no one but the
 * request that asked for it.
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
      const read = await readMenuReply(db);
      fresh = { revision: read.revision, variants: await buildMenuVariants(read.json) };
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
    /**
     * The reply to give at once, without touching the database: the current copies, or the previous ones
     * while a reload that has seen this process's latest write is under way.
     */
    current(): MenuVariants | undefined {
      const writes = catalogueWritesHere();
      const fresh = writesSeen === writes && Date.now() - checkedAt < OUTSIDE_CHANGE_CHECK_MS;
      return fresh || reloading?.writes === writes ? cached?.variants : undefined;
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
