import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { HttpError } from './errors.js';

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue === undefined) return 'Invalid request';
  const field = issue.path.join('.');
  return field === '' ? `Invalid request: ${issue.message}` : `${field} ${issue.message}`;
}

/** Like the type provider's own compiler, but a bad request is answered with the first problem in plain words. */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    return result.success ? { value: result.data } : { error: new HttpError(400, describe(result.error)) };
  };

export { body, text } from '../schemas/body.js';

const positiveWholeNumber = 'must be a positive whole number';

/** A record id as it arrives in a path or query: decimal digits only, within the safe integer range. */
export const idSchema = z
  .string({ error: (issue) => (issue.input === undefined ? 'is required' : positiveWholeNumber) })
  .regex(/^[1-9][0-9]{0,14}$/, positiveWholeNumber)
  .transform(Number);

/** A plain file name: no folders, no leading dot. */
export const fileNameSchema = z
  .string()
  .max(200)
  .regex(/^[A-Za-z0-9][A-Za-z0-9._-]*$/, 'must be a plain file name');
