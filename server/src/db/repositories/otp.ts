import type { SendWindow } from '../../auth/send_limits.js';
import type { Executor } from '../schema.js';

export interface OtpCode {
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
  usedAt: number | null;
}

export async function otpCodeOf(db: Executor, phone: string): Promise<OtpCode | undefined> {
  return db
    .selectFrom('otp_codes')
    .select([
      'code_hash as codeHash',
      'expires_at as expiresAt',
      'wrong_tries as wrongTries',
      'used_at as usedAt',
    ])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** A phone has one live code: a new one takes the place of the old, with a fresh count of tries. */
export async function replaceOtpCode(
  db: Executor,
  code: { phone: string; codeHash: string; expiresAt: number },
): Promise<void> {
  const fresh = { code_hash: code.codeHash, expires_at: code.expiresAt, wrong_tries: 0, used_at: null };
  await db
    .insertInto('otp_codes')
    .values({ phone: code.phone, ...fresh })
    .onConflict((conflict) => conflict.column('phone').doUpdateSet(fresh))
    .execute();
}

/** Counts a wrong try against the phone's live code, and against the phone for the day. */
export async function countWrongTry(db: Executor, phone: string, at: number): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('phone', '=', phone)
    .execute();
  await db.insertInto('otp_wrong_tries').values({ phone, tried_at: at }).execute();
}

/** The wrong tries of a phone since a time, whichever codes they were tried against: how many, and the oldest. */
export async function wrongTriesSince(
  db: Executor,
  phone: string,
  since: number,
): Promise<{ count: number; first: number | null }> {
  const row = await db
    .selectFrom('otp_wrong_tries')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min<number | null>('tried_at').as('first')])
    .where('phone', '=', phone)
    .where('tried_at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), first: row.first };
}

/** Wrong tries older than the daily window count for nothing. */
export async function forgetWrongTriesBefore(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('otp_wrong_tries').where('tried_at', '<=', before).execute();
}

export async function markOtpUsed(db: Executor, phone: string, at: number): Promise<void> {
  await db.updateTable('otp_codes').set({ used_at: at }).where('phone', '=', phone).execute();
}

export interface SendRecord {
  phone: string;
  address: string;
  sentAt: number;
}

/** The sends to one phone or from one address since a time: how many, the oldest and the newest. */
export async function sendsSince(
  db: Executor,
  by: 'phone' | 'address',
  value: string,
  since: number,
): Promise<SendWindow> {
  const row = await db
    .selectFrom('otp_sends')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.min<number | null>('sent_at').as('first'),
      eb.fn.max<number | null>('sent_at').as('last'),
    ])
    .where(by, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), first: row.first, last: row.last };
}

export async function recordSend(db: Executor, send: SendRecord): Promise<void> {
  await db
    .insertInto('otp_sends')
    .values({ phone: send.phone, address: send.address, sent_at: send.sentAt })
    .execute();
}

/** Sends older than every limit's window count for nothing; dropping them keeps the table small. */
export async function forgetSendsBefore(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('otp_sends').where('sent_at', '<=', before).execute();
}

/** Codes long past their expiry are of no use to anyone. */
export async function forgetCodesExpiredBefore(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('otp_codes').where('expires_at', '<=', before).execute();
}
