import { addressLine as sharedAddressLine } from '@quilmora/common/checkout_rules';
import { type AddressRecord, isDefaultAddress } from '../../../core/models/address';
import { readAnyAsText } from '../../../core/models/json_reader';

/** How the checkout reads a saved address: its one-line form, its pincode and its id. */

function text(address: AddressRecord, key: string): string {
  return readAnyAsText(address, key) ?? '';
}

/** The address in one line (the rule the backend keeps an order's address by); absent parts are empty. */
export function addressLine(address: AddressRecord): string {
  return sharedAddressLine({
    street: text(address, 'street'),
    landmark: text(address, 'landmark'),
    city: text(address, 'city'),
    state: text(address, 'state'),
    pincode: text(address, 'pincode'),
  });
}

/** The pincode sent with a delivery: "pincode", else "zip", else "postalCode", trimmed; "500001" when empty. */
export function addressPincode(address: AddressRecord | undefined): string {
  const value = address && (['pincode', 'zip', 'postalCode'] as const).find((key) => address[key] != null);
  const pincode = address && value ? text(address, value).trim() : '';
  return pincode === '' ? '500001' : pincode;
}

/** The address's id as the backend sent it: "id", else "_id"; undefined when it has neither. */
export function checkoutAddressId(address: AddressRecord | undefined): unknown {
  if (!address) return undefined;
  return address.id ?? address._id ?? undefined;
}

/** The address the checkout selects: the first default one, else the first; null for an empty list. */
export function defaultAddressIndex(addresses: readonly AddressRecord[]): number | null {
  if (addresses.length === 0) return null;
  const index = addresses.findIndex(isDefaultAddress);
  return index === -1 ? 0 : index;
}
