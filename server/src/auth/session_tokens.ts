import { errors, jwtVerify, SignJWT } from 'jose';
import { z } from 'zod';

const ALGORITHM = 'HS256';
const LIFETIME = '30d';

/** Who a valid session token speaks for. */
export interface SessionCustomer {
  id: number;
  phone: string;
}

const claimsSchema = z.object({
  id: z.number().int().positive(),
  phone: z.string().regex(/^[0-9]{10}$/),
});

/** Why a token was refused: the caller words the answer. */
export class SessionTokenError extends Error {
  override name = 'SessionTokenError';

  constructor(readonly expired: boolean) {
    super(expired ? 'session token expired' : 'session token invalid');
  }
}

/**
 * Signs and checks session tokens with the session secret. Only HS256 is accepted, so a token naming any
 * other algorithm (`none` included) or a key of another kind is refused before its signature is looked at.
 */
export async function sessionTokens(secret: string) {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return {
    issue({ id, phone }: SessionCustomer): Promise<string> {
      return new SignJWT({ id, phone })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setIssuedAt()
        .setExpirationTime(LIFETIME)
        .sign(key);
    },
    async verify(token: string): Promise<SessionCustomer> {
      let payload: unknown;
      try {
        ({ payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          requiredClaims: ['iat', 'exp'],
        }));
      } catch (error) {
        throw new SessionTokenError(error instanceof errors.JWTExpired);
      }
      const claims = claimsSchema.safeParse(payload);
      if (!claims.success) throw new SessionTokenError(false);
      return claims.data;
    },
  };
}

export type SessionTokens = Awaited<ReturnType<typeof sessionTokens>>;
