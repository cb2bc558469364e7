import { type Algorithm, hash, verify } from '@node-rs/argon2';

/** Argon2id with the binding's defaults (19 MiB, 2 passes), OWASP's first recommended setting. */
const ARGON2ID = 2 as Algorithm;

export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: ARGON2ID });
}

/** Verified against this when the e-mail is unknown, so a refusal takes as long either way. */
let standIn: Promise<string> | undefined;

/** Whether the password matches the stored hash; with no hash it still does the work, and answers false. */
export async function passwordMatches(storedHash: string | undefined, password: string): Promise<boolean> {
  if (storedHash === undefined) {
    standIn ??= hashPassword('a stand-in password nobody has');
    await verify(await standIn, password);
    return false;
  }
  return verify(storedHash, password);
}
