import { paiseToRupees } from '@quilmora/common/pricing';
import { z } from 'zod';
import type { PaymentGateway } from '../adapters/payments/index.js';
import type { RestaurantSettings } from '../db/repositories/settings.js';
import { idSchema } from '../http/validation.js';
import type { DeliveryQuote } from '../orders/delivery_fee.js';
import type { OrderTaking } from '../orders/order_taking.js';

const settingsReply = z.object({
  onlineTax: z.number(),
  tax: z.number(),
  onlineServiceCharge: z.number(),
  serviceCharge: z.number(),
  delivery: z.boolean(),
  takeaway: z.boolean(),
  latitude: z.number(),
  longitude: z.number(),
  deliveryRadiusKm: z.number(),
  minimumOrder: z.number(),
  feeBands: z.array(z.object({ upToKm: z.number(), fee: z.number() })),
  /** Which gateway's checkout the app opens, chosen by the backend's configuration. */
  paymentGateway: z.object({
    adapter: z.enum(['local', 'cashfree']),
    mode: z.enum(['sandbox', 'production']),
  }),
  /** Whether new orders are taken now: within the opening hours and not paused. */
  isOpen: z.boolean(),
  /** When orders are taken again (ISO text), or null when open or not known. */
  opensAt: z.string().nullable(),
  /** The end of the opening now or next; null when open at all hours. */
  closesAt: z.string().nullable(),
  /** Set while staff have paused new orders; its end is `opensAt` at the soonest. */
  pausedUntil: z.string().nullable(),
  /** The restaurant's time zone, in which it tells its times. */
  timeZone: z.string(),
});

/** `GET /api/settings`: percentages, the two order-type switches, the restaurant's position, fees in rupees. */
export const settingsSchema = {
  response: { 200: z.object({ success: z.literal(true), settings: settingsReply }) },
};

export function toSettingsReply(
  settings: RestaurantSettings,
  gateway: Pick<PaymentGateway, 'adapter' | 'environment'>,
  taking: OrderTaking,
): z.output<typeof settingsReply> {
  return {
    onlineTax: settings.gstPercent,
    tax: settings.gstPercent,
    onlineServiceCharge: settings.serviceChargePercent,
    serviceCharge: settings.serviceChargePercent,
    delivery: settings.deliveryEnabled,
    takeaway: settings.takeawayEnabled,
    latitude: settings.latitude,
    longitude: settings.longitude,
    deliveryRadiusKm: settings.deliveryRadiusKm,
    minimumOrder: paiseToRupees(settings.minimumOrder),
    feeBands: settings.feeBands.map((band) => ({ upToKm: band.upToKm, fee: paiseToRupees(band.fee) })),
    paymentGateway: { adapter: gateway.adapter, mode: gateway.environment },
    isOpen: taking.isOpen,
    opensAt: taking.opensAt,
    closesAt: taking.closesAt,
    pausedUntil: taking.pausedUntil,
    timeZone: taking.timeZone,
  };
}

const feeReply = z.object({
  success: z.literal(true),
  fee: z.number(),
  isDeliverable: z.boolean(),
  message: z.string().nullable(),
});

/** `GET /api/settings/calculate-fee?addressId=`: the fee in rupees, or why the address is not delivered to. */
export const calculateFeeSchema = {
  querystring: z.object({ addressId: idSchema }),
  response: { 200: feeReply },
};

/**
 * An address out of reach is still a successful reply: `success` is true and the fee is 0, with
 * the reason in `message`. A reader must therefore check `isDeliverable` before using the fee, or
 * a refusal would look like free delivery.
 */
export function toFeeReply(quote: DeliveryQuote): z.output<typeof feeReply> {
  return quote.isDeliverable
    ? { success: true, fee: paiseToRupees(quote.fee), isDeliverable: true, message: null }
    : { success: true, fee: 0, isDeliverable: false, message: quote.message };
}
