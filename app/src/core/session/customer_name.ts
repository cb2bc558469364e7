import { getKeyValueStore } from '../storage/key_value_store';
import { storedValues, writeStored } from '../storage/stored_values';

/** Keeps the customer's display name under "customer_name". */
export async function storeCustomerName(name: string): Promise<void> {
  await writeStored(await getKeyValueStore(), storedValues.customerName, name);
}
