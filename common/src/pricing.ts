/**
 * The bill of an order. The app shows it and charges its grand total; the backend computes it again from
 * its own prices and refuses a payment of any other amount. Both run this module, and money is counted
 * in whole paise (1 rupee = 100 paise), so the two agree to the paisa with no floating-point drift.
 */

/** An amount of money in whole paise. */
export type Paise = number;

export type OrderType = 'delivery' | 'takeaway';

/** Rupees (as prices and replies carry them) to paise, to the nearest paisa. */
export function rupeesToPaise(rupees: number): Paise {
  if (!Number.isFinite(rupees)) throw new RangeError(`not an amount: ${rupees}`);
  // toFixed rounds the decimal text, so 0.29 (0.28999… as a double) gives 29 paise, not 28.
  return Math.round(Number(rupees.toFixed(2)) * 100);
}

export function paiseToRupees(paise: Paise): number {
  return paise / 100;
}

/**
 * Rupees written as decimal text ("557.50", "557.5", "557") to paise, read from the digits so no
 * floating-point step can shift a paisa: at most `maxWholeDigits` digits of rupees and two decimals, no
 * sign, no exponent; anything else is undefined.
 */
export function paiseFromText(text: string, maxWholeDigits = 9): Paise | undefined {
  const match = new RegExp(`^(\\d{1,${maxWholeDigits}})(?:\\.(\\d{1,2}))?$`).exec(text.trim());
  if (match === null) return undefined;
  const [, whole = '', fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** The amount in rupees with exactly two decimals, as the payment gateway takes it: 55750 → "557.50". */
export function amountText(paise: Paise): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** "₹" and the amount in whole rupees, a half rounded away from zero: 33950 → "₹340". */
export function formatRupees(paise: Paise): string {
  const rupees = Math.floor((Math.abs(paise) + 50) / 100);
  return `₹${paise < 0 && rupees > 0 ? '-' : ''}${rupees}`;
}

/** A percentage for labels: whole numbers bare, others with one decimal (5 → "5", 12.04 → "12.0"). */
export function formatPercent(percent: number): string {
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
}

/**
 * `percent` % of `amount`, to the nearest paisa (halves up). The percentage is taken to a hundredth of a
 * percent and the product is formed in integers, so 2.5 % of ₹450.01 is exact before its one rounding.
 */
export function percentOf(amount: Paise, percent: number): Paise {
  const basisPoints = Math.round(percent * 100);
  return Math.floor((amount * basisPoints + 5000) / 10000);
}

/**
 * A bill line of `percent` % of `amount` as the bill shows it: "₹" and the exact share rounded once to
 * whole rupees (9.495 shows ₹9). Rounding the share to paise first would round twice (₹9.50, then ₹10);
 * the charged amount keeps the paise of `percentOf`.
 */
export function formatShareOf(amount: Paise, percent: number): string {
  const basisPoints = Math.round(percent * 100);
  return `₹${Math.floor((amount * basisPoints + 500_000) / 1_000_000)}`;
}

export interface PricedLine {
  /** The dish's price for one portion. */
  unitPrice: Paise;
  quantity: number;
}

export function subtotalOf(lines: readonly PricedLine[]): Paise {
  return lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
}

export interface BillInput {
  subtotal: Paise;
  couponDiscount: Paise;
  taxPercent: number;
  serviceChargePercent: number;
  /** The fee for the chosen address; not charged on a takeaway order. */
  deliveryFee: Paise;
  orderType: OrderType;
}

export interface Bill {
  subtotal: Paise;
  /** The subtotal less the coupon discount, never below zero. */
  discounted: Paise;
  gst: Paise;
  serviceCharge: Paise;
  deliveryFee: Paise;
  grandTotal: Paise;
}

/** GST and service charge are charged on the discounted subtotal, never on the delivery fee. */
export function computeBill(input: BillInput): Bill {
  const discounted = Math.max(0, input.subtotal - input.couponDiscount);
  const gst = percentOf(discounted, input.taxPercent);
  const serviceCharge = percentOf(discounted, input.serviceChargePercent);
  const deliveryFee = input.orderType === 'takeaway' ? 0 : input.deliveryFee;
  return {
    subtotal: input.subtotal,
    discounted,
    gst,
    serviceCharge,
    deliveryFee,
    grandTotal: discounted + gst + serviceCharge + deliveryFee,
  };
}
