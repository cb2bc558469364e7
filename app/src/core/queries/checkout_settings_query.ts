import { paymentGatewayOverride } from '../../config/app_config';
import { isJsonObject, type JsonObject, readLenientNumber } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';
import type { GatewayAdapter } from '../services/payment/payment_gateway';

/**
 * The restaurant's settings that price and pay for a checkout, GET "/settings": the GST and
 * service-charge percentages (the same for delivery and takeaway), the two order-type switches and the
 * payment gateway the backend works with.
 */
export type CheckoutSettings = {
  readonly taxPercent: number;
  readonly serviceChargePercent: number;
  /** Present only when the reply's switch is a boolean; otherwise the checkout keeps its own value. */
  readonly takeaway?: boolean;
  readonly delivery?: boolean;
  /** The gateway to open; absent when the reply names none this app knows. */
  readonly paymentGateway?: GatewayAdapter;
};

/** The first of the two members that is present and not null, read as a decimal ("abc" gives 0). */
function percent(settings: JsonObject, preferred: string, other: string): number {
  const present = settings[preferred] !== undefined && settings[preferred] !== null;
  return readLenientNumber(settings, present ? preferred : other, 0);
}

/** The gateway the app opens: the build's override when it has one, else the one the backend names. */
export function chosenGateway(
  settings: JsonObject,
  override: GatewayAdapter | null = paymentGatewayOverride,
): GatewayAdapter | undefined {
  if (override !== null) return override;
  const gateway = settings.paymentGateway;
  const adapter = isJsonObject(gateway) ? gateway.adapter : undefined;
  return adapter === 'cashfree' || adapter === 'local' ? adapter : undefined;
}

/** The settings of a reply whose "success" is true and whose "settings" is an object; null otherwise. */
export function readCheckoutSettings(
  body: unknown,
  override: GatewayAdapter | null = paymentGatewayOverride,
): CheckoutSettings | null {
  if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.settings)) return null;
  const settings = body.settings;
  const paymentGateway = chosenGateway(settings, override);
  return {
    taxPercent: percent(settings, 'onlineTax', 'tax'),
    serviceChargePercent: percent(settings, 'onlineServiceCharge', 'serviceCharge'),
    ...(typeof settings.takeaway === 'boolean' && { takeaway: settings.takeaway }),
    ...(typeof settings.delivery === 'boolean' && { delivery: settings.delivery }),
    ...(paymentGateway !== undefined && { paymentGateway }),
  };
}

/** Transport failures and statuses outside 200 to 299 throw. */
export async function fetchCheckoutSettings(): Promise<CheckoutSettings | null> {
  const { data } = await backendRequest('GET', '/settings');
  return readCheckoutSettings(data);
}
