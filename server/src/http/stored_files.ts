import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import negotiate from '@fastify/accept-negotiator';
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';

type StoredCoding = 'br' | 'gzip';

/** The compressed twins written beside a file at build time, in the order a tie between them goes. */
const TWIN_SUFFIXES: Record<StoredCoding, string> = { br: '.br', gzip: '.gz' };
const CODINGS = Object.keys(TWIN_SUFFIXES) as StoredCoding[];

/** One stored representation of a file: its bytes and the headers that describe them. */
interface Representation {
  body: Buffer;
  etag: string;
  lastModified: string;
  headers: Readonly<Record<string, string>>;
}

/** A file of the built app held in memory, with whichever compressed twins it has. */
export interface StoredFile {
  /** Where it lies under the folder it was read from, with forward slashes. */
  relativePath: string;
  identity: Representation;
  compressed: Partial<Record<StoredCoding, Representation>>;
  codings: StoredCoding[];
}

function contentTypeOf(file: string): string {
  const type = send.mime.getType(file) ?? 'application/octet-stream';
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/** The headers a static file server sends for these bytes: its validators are the file's size and time. */
async function represent(
  file: string,
  contentType: string,
  cacheControl: string,
  coding?: StoredCoding,
): Promise<Representation> {
  const [body, info] = await Promise.all([readFile(file), stat(file)]);
  const etag = `W/"${info.size.toString(16)}-${info.mtime.getTime().toString(16)}"`;
  const lastModified = info.mtime.toUTCString();
  const headers: Record<string, string> = {
    'accept-ranges': 'bytes',
    'cache-control': cacheControl,
    'last-modified': lastModified,
    etag,
    'content-type': contentType,
  };
  if (coding !== undefined) headers['content-encoding'] = coding;
  return { body, etag, lastModified, headers };
}

async function storedFile(dir: string, name: string, twins: Set<string>, cacheControl: string) {
  const contentType = contentTypeOf(name);
  const codings = CODINGS.filter((c) => twins.has(name + TWIN_SUFFIXES[c]));
  const compressed: StoredFile['compressed'] = {};
  for (const coding of codings) {
    compressed[coding] = await represent(name + TWIN_SUFFIXES[coding], contentType, cacheControl, coding);
  }
  return {
    relativePath: path.relative(dir, name).split(path.sep).join('/'),
    identity: await represent(name, contentType, cacheControl),
    compressed,
    codings,
  };
}

/**
 * Reads every regular file under `dir` (links are not followed) with its .br and .gz twins, once: files
 * whose names carry their content's hash never change while the server runs, so they are sent from
 * memory instead of being opened and read for every request. A file that goes while it is read (a new
 * build being written) is left out, as a file missing at start would be.
 */
export async function loadStoredFiles(dir: string, cacheControl: string): Promise<StoredFile[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const names = new Set(
    entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name)),
  );
  const twins = new Set([...names].filter((name) => CODINGS.some((c) => name.endsWith(TWIN_SUFFIXES[c]))));
  const files = await Promise.all(
    [...names]
      .filter((name) => !twins.has(name))
      .map((name) =>
        storedFile(dir, name, twins, cacheControl).catch((error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT') return null;
          throw error;
        }),
      ),
  );
  return files.filter((file) => file !== null);
}

/**
 * Requests this memory answer does not take: byte ranges and preconditions, which no browser sends for a
 * hashed script, style or font, are left to the file server, which handles them in full.
 */
export function needsFileServer(headers: FastifyRequest['headers']): boolean {
  return (
    headers.range !== undefined ||
    headers['if-range'] !== undefined ||
    headers['if-match'] !== undefined ||
    headers['if-unmodified-since'] !== undefined
  );
}

/** The coding the client weighs highest among the stored ones (`*` stands for gzip), or none. */
function chosenCoding(file: StoredFile, acceptEncoding: string | undefined): StoredCoding | null {
  if (acceptEncoding === undefined || file.codings.length === 0) return null;
  return negotiate(acceptEncoding.toLowerCase().replace(/\*/g, 'gzip'), file.codings);
}

/** Whether the client's copy is current: its tag matches (weakly), or, without a tag, its date is not older. */
function isFresh(headers: FastifyRequest['headers'], representation: Representation): boolean {
  // An end-to-end reload asks for the bytes whatever the client holds.
  if (headers['cache-control']?.includes('no-cache')) return false;
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    return ifNoneMatch.split(',').some((tag) => {
      const trimmed = tag.trim();
      return trimmed === representation.etag || `W/${trimmed}` === representation.etag;
    });
  }
  const ifModifiedSince = headers['if-modified-since'];
  return (
    ifModifiedSince !== undefined && Date.parse(representation.lastModified) <= Date.parse(ifModifiedSince)
  );
}

/** Adds accept-encoding to the reply's Vary (which may already name Origin) unless it is there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const tokens = String(vary)
    .split(',')
    .map((token) => token.trim().toLowerCase());
  if (!tokens.includes('accept-encoding') && !tokens.includes('*'))
    reply.header('vary', `${vary}, accept-encoding`);
}

/** Sends the stored file in the coding the client prefers, or a 304 when its copy is current. */
export function sendStoredFile(request: FastifyRequest, reply: FastifyReply, file: StoredFile) {
  const coding = chosenCoding(file, request.headers['accept-encoding']);
  const representation = (coding !== null && file.compressed[coding]) || file.identity;
  // Every file of the app varies on Accept-Encoding, twins or not, as the file server marks them.
  varyOnEncoding(reply);
  reply.headers(representation.headers);
  if (isFresh(request.headers, representation)) {
    // The file server keeps the type on a 304 of a compressed copy only; the same here.
    if (representation === file.identity) reply.removeHeader('content-type');
    return reply.code(304).send();
  }
  return reply.send(representation.body);
}
