import { type Paise, rupeesToPaise } from '@quilmora/common/pricing';
import { isJsonObject, readAnyAsText } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';

/** The delivery fee for one saved address, GET "/settings/calculate-fee" by the address's id. */
export type DeliveryFee = {
  readonly fee: Paise;
  readonly isDeliverable: boolean;
  /** Why delivery is not possible, when the backend says. */
  readonly message: string | null;
};

/** A reply object read leniently: a "fee" that is not a number is 0; deliverable only when exactly true. */
export function readDeliveryFee(body: unknown): DeliveryFee | null {
  if (!isJsonObject(body)) return null;
  const fee = body.fee;
  return {
    fee: typeof fee === 'number' && Number.isFinite(fee) ? rupeesToPaise(fee) : 0,
    isDeliverable: body.isDeliverable === true,
    message: readAnyAsText(body, 'message') ?? null,
  };
}

/** Null when the body is not an object. Transport failures and statuses outside 200 to 299 throw. */
export async function fetchDeliveryFee(addressId: string): Promise<DeliveryFee | null> {
  // The backend quotes only the signed-in customer's own addresses.
  const { data } = await backendRequest('GET', '/settings/calculate-fee', {
    query: { addressId },
    withToken: true,
  });
  return readDeliveryFee(data);
}
