import { createHmac, hkdfSync, randomInt, timingSafeEqual } from 'node:crypto';

export const OTP_DIGITS = 6;

/** A fresh code from the system's CSPRNG. */
export function newOtpCode(): string {
  return randomInt(0, 10 ** OTP_DIGITS)
    .toString()
    .padStart(OTP_DIGITS, '0');
}

/**
 * Codes are stored only as an HMAC, under a key derived from the session secret so the two uses never
 * share a key; the phone is part of the input, so a stored hash is worth nothing for another number.
 */
export function otpHasher(sessionSecret: string) {
  const key = Buffer.from(hkdfSync('sha256', sessionSecret, '', 'quilmora sign-in codes', 32));
  const hash = (phone: string, code: string) =>
    createHmac('sha256', key).update(`${phone}:${code}`).digest('base64url');
  return {
    hash,
    matches(phone: string, code: string, stored: string): boolean {
      const given = Buffer.from(hash(phone, code));
      const kept = Buffer.from(stored);
      return given.length === kept.length && timingSafeEqual(given, kept);
    },
  };
}

export type OtpHasher = ReturnType<typeof otpHasher>;
