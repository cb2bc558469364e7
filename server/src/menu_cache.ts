import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { catalogueRevision, catalogueWritesHere, menuAtRevision } from './db/repositories/catalogue.js';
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
/**
 * A menu is first compressed quickly; once it has stayed the same this long, its smallest copies are
 * made. While staff change prices one after another, each change costs a few milliseconds rather than
 * the highest brotli quality's tens, and customers are answered the new prices that much sooner.
 */
export const SMALLEST_COPIES_AFTER_MS = 1000;

function variant(body: Buffer, hash: string, coding: ContentCoding, quick: boolean): MenuVariant {
  // Each coding is its own representation, so each gets its own strong tag; so do the quick brotli
  // bytes, which the smallest copy of the same menu later replaces.
  const etag =
    coding === 'identity' ? `"${hash}"` : `"${hash}-${coding}${quick && coding === 'br' ? '-quick' : ''}"`;
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-cache',
    vary: 'Accept-Encoding',
    etag,
  };
  if (coding !== 'identity') headers['content-encoding'] = coding;
  return { body, etag, headers };
}

/** The menu reply's text and the catalogue revision it shows, read in one statement. */
async function readMenuReply(db: Kysely<Database>): Promise<{ revision: number; json: string }> {
  const { revision, categories } = await menuAtRevision(db);
  return { revision, json: JSON.stringify(toMenuReply(categories)) };
}

async function buildMenuVariants(identity: Buffer, quick: boolean): Promise<MenuVariants> {
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  const copies = await compressedCopies(identity, { quick });
  return {
    identity: variant(identity, hash, 'identity', quick),
    gzip: variant(copies.gzip, hash, 'gzip', quick),
    br: variant(copies.br, hash, 'br', quick),
  };
}

interface CachedMenu {
  revision: number;
  variants: MenuVariants;
  /** Whether the copies are the smallest ones, rather than those made quickly. */
  smallest: boolean;
}

/**
 * Keeps the encoded menu reply and the catalogue revision it was read at. Writes made in this process are
 * seen by the next request, which waits for the reload it starts; commits by other processes within a
 * second, as the revision is read at most that often. While a reload is under way the other requests are
 * answered from the copies it will replace, so a large menu being compressed holds up no one but the
 * request that asked for it.
 *
 * With `everyRequest` (processes serving together, each writing the catalogue), no reply is given from
 * memory unasked: each request reads the revision, one small row, so a change made through any process is
 * served by every other at once, as a change made here is; the menu itself is read again only when the
 * revision moved, once per revision however many requests find it moved.
 */
export function createMenuCache(
  db: Kysely<Database>,
  { everyRequest = false }: { everyRequest?: boolean } = {},
) {
  let cached: CachedMenu | undefined;
  let checkedAt = Number.NEGATIVE_INFINITY;
  let writesSeen = -1;
  let reloading: { writes: number; done: Promise<MenuVariants> } | undefined;
  const reading = new Map<number, Promise<MenuVariants>>();
  let smallestTimer: NodeJS.Timeout | undefined;

  async function read(): Promise<CachedMenu> {
    // Read together, so the bytes are exactly those of the revision they are kept under.
    const reply = await readMenuReply(db);
    const variants = await buildMenuVariants(Buffer.from(reply.json), true);
    return { revision: reply.revision, variants, smallest: false };
  }

  /** Keeps `fresh`, and makes its smallest copies once no newer menu has replaced it for a while. */
  function keep(fresh: CachedMenu): void {
    if (fresh === cached) return;
    cached = fresh;
    clearTimeout(smallestTimer);
    if (fresh.smallest) return;
    smallestTimer = setTimeout(() => {
      // The same bytes compressed again: nothing is read, so nothing newer can be undone.
      buildMenuVariants(fresh.variants.identity.body, false).then(
        (variants) => {
          if (cached === fresh) cached = { ...fresh, variants, smallest: true };
        },
        // The quick copies stay; the next change tries again.
        () => {},
      );
    }, SMALLEST_COPIES_AFTER_MS).unref();
  }

  async function reload(writes: number): Promise<MenuVariants> {
    const startedAt = Date.now();
    const revision = await catalogueRevision(db);
    const fresh = cached?.revision === revision ? cached : await read();
    // A reload that began before a later one (possible once reads run side by side) must not undo it.
    if (writes >= writesSeen) {
      keep(fresh);
      checkedAt = startedAt;
      writesSeen = writes;
    }
    return fresh.variants;
  }

  /**
   * The reply as of the revision read now. The first request to find a new revision reads it and waits;
   * those that find it while that read is under way are answered from the previous copies.
   */
  async function atCurrentRevision(): Promise<MenuVariants> {
    const revision = await catalogueRevision(db);
    if (cached !== undefined && cached.revision >= revision) return cached.variants;
    const underWay = reading.get(revision);
    if (underWay !== undefined) return cached?.variants ?? underWay;
    const done = read().then((fresh) => {
      if (fresh.revision > (cached?.revision ?? Number.NEGATIVE_INFINITY)) keep(fresh);
      return fresh.variants;
    });
    reading.set(revision, done);
    const settle = () => reading.delete(revision);
    done.then(settle, settle);
    return done;
  }

  return {
    /**
     * The reply to give at once, without touching the database: the current copies, or the previous ones
     * while a reload that has seen this process's latest write is under way.
     */
    current(): MenuVariants | undefined {
      if (everyRequest) return undefined;
      const writes = catalogueWritesHere();
      const fresh = writesSeen === writes && Date.now() - checkedAt < OUTSIDE_CHANGE_CHECK_MS;
      return fresh || reloading?.writes === writes ? cached?.variants : undefined;
    },
    /** Reads the reply afresh; a reload that began before this process's latest write is not joined. */
    load(): Promise<MenuVariants> {
      if (everyRequest) return atCurrentRevision();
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
