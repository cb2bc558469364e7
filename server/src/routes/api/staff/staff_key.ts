import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * A check of presented keys against the staff key in constant time: both sides are hashed first, so
 * neither the key's characters nor its length can be learnt from how long a refusal takes.
 */
export function staffKeyCheck(staffKey: string): (presented: string | undefined) => boolean {
  const expected = digest(staffKey);
  return (presented) => presented !== undefined && timingSafeEqual(digest(presented), expected);
}
