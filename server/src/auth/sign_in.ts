import { REQUEST_NEW_CODE } from '@quilmora/common/sign_in_codes';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { SmsSender } from '../adapters/sms/index.js';
import { lockUntilCommit } from '../db/locks.js';
import { type Customer, customerByPhone, customerIdForPhone } from '../db/repositories/customers.js';
import {
  countWrongTry,
  forgetCodesExpiredBefore,
  forgetSendsBefore,
  forgetWrongTriesBefore,
  markOtpUsed,
  otpCodeOf,
  recordSend,
  replaceOtpCode,
  sendsSince,
  wrongTriesSince,
} from '../db/repositories/otp.js';
import type { Database, Executor } from '../db/schema.js';
import { Refusal, type RefusalKind } from '../domain/refusal.js';
import { newOtpCode, type OtpHasher } from './otp_code.js';
import { describeWait, HOUR_MS, type SendLimits, waitBeforeSend } from './send_limits.js';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Wrong codes one phone may try in a day, across new codes: a new code never gives more guesses than this. */
export const MAX_WRONG_TRIES_PER_DAY = 10;
const DAY_MS = 24 * HOUR_MS;

/** The phone has used up its wrong tries for the day: no code is sent or checked until `waitMs` passes. */
export class DailyTriesUsed extends Refusal {
  constructor(readonly waitMs: number) {
    super('too_many', `Too many wrong codes for this number today. Try again in ${describeWait(waitMs)}`);
  }
}

/** The phone's wrong tries of the last day, and the wait until it may try again once they reach the limit. */
async function dailyTries(db: Executor, phone: string, now: number) {
  const { count, first } = await wrongTriesSince(db, phone, now - DAY_MS);
  const waitAfter = (tries: number) =>
    tries < MAX_WRONG_TRIES_PER_DAY ? 0 : Math.max(1, (first ?? now) + DAY_MS - now);
  return { count, waitMs: waitAfter(count), waitAfterOneMore: waitAfter(count + 1) };
}

function dailyRefusal(waitMs: number): Check {
  return { outcome: 'refused', kind: 'too_many', message: new DailyTriesUsed(waitMs).message };
}

export interface SignIn {
  db: Kysely<Database>;
  sms: SmsSender;
  hasher: OtpHasher;
  limits: SendLimits;
  log: FastifyBaseLogger;
}

export function otpText(code: string): string {
  return `${code} is your Quilmora sign-in code. It is valid for 5 minutes. Do not share it with anyone.`;
}

/** The lock under which a phone's codes are sent and checked, one request at a time. */
const phoneLock = (phone: string) => `sign-in code phone ${phone}`;

/**
 * Sends a new code unless a limit stands in the way; answers how long to wait (0 when sent). The limits
 * are read and the send recorded in one transaction, under the locks of the phone and of the address, so
 * two requests at once cannot both slip through.
 */
export async function sendCode(signIn: SignIn, phone: string, address: string): Promise<number> {
  const code = newOtpCode();
  const wait = await signIn.db.transaction().execute(async (trx) => {
    await lockUntilCommit(trx, phoneLock(phone));
    await lockUntilCommit(trx, `sign-in code address ${address}`);
    // Read once the locks are held, so no send recorded before is dated after this one.
    const now = Date.now();
    const windowStart = now - HOUR_MS;
    await forgetSendsBefore(trx, windowStart);
    await forgetCodesExpiredBefore(trx, windowStart);
    await forgetWrongTriesBefore(trx, now - DAY_MS);
    const daily = await dailyTries(trx, phone, now);
    if (daily.waitMs > 0) throw new DailyTriesUsed(daily.waitMs);
    const wait = waitBeforeSend(
      await sendsSince(trx, 'phone', phone, windowStart),
      await sendsSince(trx, 'address', address, windowStart),
      signIn.limits,
      now,
    );
    if (wait > 0) return wait;
    await recordSend(trx, { phone, address, sentAt: now });
    await replaceOtpCode(trx, {
      phone,
      codeHash: signIn.hasher.hash(phone, code),
      expiresAt: now + OTP_LIFETIME_MS,
    });
    return 0;
  });
  if (wait > 0) return wait;
  try {
    await signIn.sms.send(phone, otpText(code));
  } catch (error) {
    signIn.log.error({ err: error }, 'the sign-in code could not be sent');
    throw new Refusal('outside_service_failed', 'The code could not be sent. Please try again shortly.');
  }
  return 0;
}

type Check =
  | { outcome: 'signed-in'; customerId: number; customer: Customer | null }
  | { outcome: 'refused'; kind: RefusalKind; message: string };

const requestNew = REQUEST_NEW_CODE;
const tooManyTries: Check = {
  outcome: 'refused',
  kind: 'too_many',
  message: `Too many wrong codes. ${requestNew}`,
};

function refused(message: string): Check {
  return { outcome: 'refused', kind: 'invalid', message };
}

/**
 * Checks a code and signs the customer in, creating the customer on a first sign-in (`customer` is then
 * null). A wrong try is counted even though the request fails, so the outcome is decided inside the
 * transaction and the refusal raised only after it has committed. The phone's lock makes tries sent all
 * at once count one after another, and a right code sign in once.
 */
export async function checkCode(
  signIn: Pick<SignIn, 'db' | 'hasher'>,
  phone: string,
  otp: string,
): Promise<{ customerId: number; customer: Customer | null }> {
  const check = await signIn.db.transaction().execute(async (trx): Promise<Check> => {
    await lockUntilCommit(trx, phoneLock(phone));
    const now = Date.now();
    const stored = await otpCodeOf(trx, phone);
    if (stored === undefined) return refused(`No code was sent to this number. ${requestNew}`);
    if (stored.usedAt !== null) return refused(`This code has already been used. ${requestNew}`);
    if (stored.wrongTries >= MAX_WRONG_TRIES) return tooManyTries;
    if (now >= stored.expiresAt) return refused(`This code has expired. ${requestNew}`);
    const daily = await dailyTries(trx, phone, now);
    if (daily.waitMs > 0) return dailyRefusal(daily.waitMs);
    if (!signIn.hasher.matches(phone, otp, stored.codeHash)) {
      await countWrongTry(trx, phone, now);
      if (daily.waitAfterOneMore > 0) return dailyRefusal(daily.waitAfterOneMore);
      const left = Math.min(MAX_WRONG_TRIES - stored.wrongTries, MAX_WRONG_TRIES_PER_DAY - daily.count) - 1;
      if (left === 0) return tooManyTries;
      return refused(`Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    await markOtpUsed(trx, phone, now);
    const known = await customerByPhone(trx, phone);
    if (known !== undefined) return { outcome: 'signed-in', customerId: known.id, customer: known };
    const customerId = await customerIdForPhone(trx, { phone, name: null, email: null });
    return { outcome: 'signed-in', customerId, customer: null };
  });
  if (check.outcome === 'refused') throw new Refusal(check.kind, check.message);
  return check;
}
