import { amountText, type Paise, paiseFromText, rupeesToPaise } from '@quilmora/common/pricing';

/** Money as the console shows it everywhere: to the paisa, 34950 → "₹349.50". */
export function paiseText(paise: Paise): string {
  return `₹${amountText(paise)}`;
}

/** An order's amount (rupees, as charged) to the paisa: 557.5 → "₹557.50". */
export function rupeesText(rupees: number): string {
  return paiseText(rupeesToPaise(rupees));
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * An amount typed in rupees ("120", "120.5", "₹1,250.75") as whole paise, read from its digits so no
 * floating-point step can lose a paisa. More than two decimals, signs and other text are refused.
 */
export function parseRupees(typed: string): Parsed<Paise> {
  const paise = paiseFromText(typed.trim().replace(/^₹\s*/, '').replaceAll(',', ''), 7);
  return paise === undefined
    ? { ok: false, error: 'Enter an amount in rupees, like 120 or 120.50' }
    : { ok: true, value: paise };
}

/** Paise as the text a rupee field starts with: 12050 → "120.50", 12000 → "120". */
export function rupeesInput(paise: Paise): string {
  const whole = Math.floor(paise / 100);
  const rest = paise % 100;
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}

/** A plain decimal number typed in a field (a percentage, kilometres, degrees). */
export function parseNumber(typed: string): Parsed<number> {
  const text = typed.trim();
  if (!/^-?\d+(?:\.\d+)?$/.test(text)) return { ok: false, error: 'Enter a number' };
  return { ok: true, value: Number(text) };
}

/**
 * Reads each typed value with its parser: all the values when every one reads, else the refusal of each
 * field that does not.
 */
export function readAll<K extends string, V>(
  typed: Record<K, [string, (text: string) => Parsed<V>]>,
): { ok: true; values: Record<K, V> } | { ok: false; errors: Partial<Record<K, string>> } {
  const values = {} as Record<K, V>;
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(typed) as K[]) {
    const [text, parse] = typed[key];
    const parsed = parse(text);
    if (parsed.ok) values[key] = parsed.value;
    else errors[key] = parsed.error;
  }
  return Object.keys(errors).length === 0 ? { ok: true, values } : { ok: false, errors };
}

/** An optional field: empty text is null, anything else must read. */
export function optional<V>(parse: (text: string) => Parsed<V>): (text: string) => Parsed<V | null> {
  return (text) => (text.trim() === '' ? { ok: true, value: null } : parse(text));
}

/** A whole number of at least 1 (a count of uses). */
export function parseCount(typed: string): Parsed<number> {
  const text = typed.trim();
  return /^[1-9]\d{0,5}$/.test(text)
    ? { ok: true, value: Number(text) }
    : { ok: false, error: 'Enter a whole number' };
}

/** A local date and time as a datetime-local input writes it, as an ISO-8601 instant. */
export function parseLocalTime(typed: string): Parsed<string> {
  const instant = new Date(typed);
  return typed === '' || Number.isNaN(instant.getTime())
    ? { ok: false, error: 'Enter a date and time' }
    : { ok: true, value: instant.toISOString() };
}

/** An instant as the text of a datetime-local input, in this browser's time. */
export function localTimeInput(iso: string | null): string {
  if (iso === null) return '';
  const at = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
