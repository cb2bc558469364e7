import { createHash, randomBytes } from 'node:crypto';
import { link, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { Refusal } from '../domain/refusal.js';

/** The largest upload taken, before decoding. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** Longest side of a stored picture: sharp on a full-width phone card at 3x. */
const LONGEST_SIDE = 1200;
/** A small file can still decode to a huge image; refuse more than this many pixels. */
const MAX_INPUT_PIXELS = 40_000_000;
const WEBP_QUALITY = 80;
/** The formats taken, as sharp names them (AVIF is read as HEIF). */
const PICTURE_FORMATS = new Set<string | undefined>(['jpeg', 'png', 'webp', 'gif', 'heif']);
const NOT_A_PICTURE = 'The file is not a picture (JPEG, PNG, WebP, GIF or AVIF)';

/**
 * Decodes an uploaded file as a picture, turns it upright, fits it within the longest side and stores it
 * as WebP under a name made from its bytes, so the same picture is stored once and a name never changes
 * meaning (the menu's pictures can be cached). Anything that does not decode is refused.
 */
export async function storePicture(uploadsDir: string, upload: Buffer): Promise<string> {
  let output: Buffer;
  try {
    const picture = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    // sharp also reads SVG, PDF and TIFF; only the formats the message names are taken.
    const { format } = await picture.metadata();
    if (!PICTURE_FORMATS.has(format)) throw new Error(`${format} is not taken`);
    output = await picture
      .rotate()
      .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: WEBP_QUALITY })
      .toBuffer();
  } catch {
    throw new Refusal('unsupported_file', NOT_A_PICTURE);
  }
  const name = `${createHash('sha256').update(output).digest('base64url').slice(0, 32)}.webp`;
  // Written whole under a temporary name and then linked, so no reader ever sees half a picture.
  const temporary = path.join(uploadsDir, `.upload-${randomBytes(8).toString('hex')}`);
  await writeFile(temporary, output, { mode: 0o600 });
  try {
    await link(temporary, path.join(uploadsDir, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(temporary, { force: true });
  }
  return name;
}
