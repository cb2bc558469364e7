/*
 * Takes one uploaded picture, reads it whole into memory and passes the bytes to `storePicture`,
 * whose result is returned as the image URL.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { HttpError } from '../../../http/errors.js';
import { pictureResult } from '../../../schemas/console.js';
import { MAX_PICTURE_BYTES, storePicture } from '../../../uploads/pictures.js';

/** `POST /pictures`: one file part, decoded and stored; the answer names it for a dish or category. */
const consolePictureRoutes: FastifyPluginAsyncZod<{ uploadsDir: string }> = async (app, { uploadsDir }) => {
  // Only a single file part is accepted, with no form fields beside it. `throwFileSizeLimit` makes
  // an oversized file an error instead of a silently cut one.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 },
    throwFileSizeLimit: true,
  });

  app.post('/pictures', { schema: { response: { 200: pictureResult } } }, async (request) => {
    const file = await request.file();
    if (file === undefined) throw new HttpError(400, 'Send the picture as a file');
    let bytes: Buffer;
    try {
      // The size limit is met while the stream is being read, so the error surfaces here and not
      // at `request.file()`.
      bytes = await file.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        // Dividing by 1024 twice turns bytes into megabytes: 5242880 would read as 5 MB.
        throw new HttpError(413, `The picture must be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
      }
      throw error;
    }
    return { success: true as const, imageUrl: await storePicture(uploadsDir, bytes) };
  });
};

export default consolePictureRoutes;
