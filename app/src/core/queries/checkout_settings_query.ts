import { isJsonObject, type JsonObject, readLenientNumber } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';

/**
 * The restaurant's settings that price a checkout, GET "/settings": the GST and service-charge
 * percentages (the same for delivery and takeaway) and the two order-type switches.
 */
export type TaxSettings = {
  readonly taxPercent: number;
  readonly serviceChargePercent: number;
  /** Present only when the reply's switch is a boolean; otherwise the checkout keeps its own value. */
  readonly takeaway?: boolean;
  readonly delivery?: boolean;
};

/** The first of the two members that is present and not null, read as a decimal ("abc" gives 0). */
function percent(settings: JsonObject, preferred: string, other: string): number {
  const present = settings[preferred] !== undefined && settings[preferred] !== null;
  return readLenientNumber(settings, present ? preferred : other, 0);
}

/** The settings of a reply whose "success" is true and whose "settings" is an object; null otherwise. */
export function readTaxSettings(body: unknown): TaxSettings | null {
  if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.settings)) return null;
  const settings = body.settings;
  return {
    taxPercent: percent(settings, 'onlineTax', 'tax'),
    serviceChargePercent: percent(settings, 'onlineServiceCharge', 'serviceCharge'),
    ...(typeof settings.takeaway === 'boolean' && { takeaway: settings.takeaway }),
    ...(typeof settings.delivery === 'boolean' && { delivery: settings.delivery }),
  };
}

/** Transport failures and statuses outside 200 to 299 throw. */
export async function fetchTaxSettings(): Promise<TaxSettings | null> {
  const { data } = await backendRequest('GET', '/settings');
  return readTaxSettings(data);
}
