// Writes brotli (.br) and gzip (.gz) copies beside the built app's text files, once per build, so the
// server sends stored bytes instead of compressing a megabyte of JavaScript on every request.
// Usage: node scripts/precompress.mjs <folder>. Copies newer than their file are kept as they are.
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Formats that are already compressed (pictures, woff2) gain nothing and are left out. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
]);
/** Below this a reply fits in one packet either way. */
const MIN_SIZE = 1024;

const codings = [
  {
    suffix: '.br',
    compress: promisify(brotliCompress),
    options: (size) => ({
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  },
  { suffix: '.gz', compress: promisify(gzip), options: () => ({ level: constants.Z_BEST_COMPRESSION }) },
];

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function mtimeOf(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return -1;
  }
}

/** Writes one coding's copy of `file`, or removes a stale one when compressing would not make it smaller. */
async function writeCopy(file, body, modified, { suffix, compress, options }) {
  const target = file + suffix;
  if ((await mtimeOf(target)) >= modified) return 0;
  const compressed = await compress(body, options(body.length));
  if (compressed.length >= body.length) {
    await unlink(target).catch(() => {});
    return 0;
  }
  await writeFile(target, compressed);
  return 1;
}

async function precompress(dir) {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(extname(file)));
  const counts = await Promise.all(
    files.map(async (file) => {
      const { size, mtimeMs } = await stat(file);
      if (size < MIN_SIZE) return 0;
      const body = await readFile(file);
      const written = await Promise.all(codings.map((coding) => writeCopy(file, body, mtimeMs, coding)));
      return written.reduce((sum, n) => sum + n, 0);
    }),
  );
  return counts.reduce((sum, n) => sum + n, 0);
}

const dir = process.argv[2];
if (dir === undefined) {
  console.error('usage: node scripts/precompress.mjs <folder>');
  process.exit(2);
}
const written = await precompress(dir);
if (written > 0) console.log(`Compressed ${written} copies of the app's files in ${dir}`);
