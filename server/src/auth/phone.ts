/** A 10-digit Indian mobile number, optionally written with +91 or 0 in front and spaces or dashes between. */
const INDIAN_MOBILE = /^(?:\+91|0)?([6-9][0-9]{9})$/;

/** The 10 digits of an Indian mobile number, or null when the text is not one. */
export function normalisePhone(text: string): string | null {
  return INDIAN_MOBILE.exec(text.replace(/[\s-]/g, ''))?.[1] ?? null;
}
