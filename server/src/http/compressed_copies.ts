import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Up to this size a body gets brotli's highest quality, a few hundred milliseconds of a pool thread at
 * most; above it quality 9, which is within a few per cent of the size for a hundredth of the time.
 */
const BROTLI_MAX_QUALITY_SIZE = 128 * 1024;
const BROTLI_LARGE_QUALITY = 9;

export function brotliQuality(size: number): number {
  return size <= BROTLI_MAX_QUALITY_SIZE ? constants.BROTLI_MAX_QUALITY : BROTLI_LARGE_QUALITY;
}

/**
 * Brotli's quality for a copy wanted at once: about a tenth of the highest quality's time, for a copy
 * about a tenth larger. (gzip's best level is quick at any size, so it has no quick form.)
 */
const BROTLI_QUICK_QUALITY = 5;

/**
 * The gzip and brotli copies of a prepared text reply, made on zlib's pool threads: a large body takes
 * long to compress, and the event loop keeps answering meanwhile. `quick` trades a few per cent of the
 * brotli copy's size for most of its time, for a reply that is wanted now and may soon be replaced.
 */
export async function compressedCopies(
  body: Buffer,
  { quick = false }: { quick?: boolean } = {},
): Promise<{ gzip: Buffer; br: Buffer }> {
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quick ? BROTLI_QUICK_QUALITY : brotliQuality(body.length),
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  return { gzip: gzipped, br: brotli };
}
