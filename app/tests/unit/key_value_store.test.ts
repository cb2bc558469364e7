/*
 * Checks that the key-value store answers reads from its own up-to-date view while writes travel
 * to the backend, using an in-memory backend whose map can be inspected directly.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStore, createMemoryBackend } from '../../src/core/storage/key_value_store';

describe('KeyValueStore', () => {
  it('reads stored values, sees writes at once and passes them to the device', async () => {
    const backend = createMemoryBackend({ customer_name: 'Asha' });
    let release!: () => void;
    // Taken before the override below, which would otherwise call itself.
    const set = backend.set;
    backend.set = async (key, value) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return set(key, value);
    };
    const store = await createKeyValueStore(backend);
    expect(await store.getString('customer_name')).toBe('Asha');

    const written = store.setString('cart_items', '[]');
    expect(await store.getString('cart_items')).toBe('[]');
    expect(backend.values.has('cart_items')).toBe(false);
    // The write is held until here, which proves the read above did not wait for the device.
    // release is assigned only once backend.set has been called.
    release();
    await written;
    expect(backend.values.get('cart_items')).toBe('[]');
  });

  it('forgets removed and cleared values on the device too', async () => {
    const backend = createMemoryBackend({ a: '1', b: '2' });
    const store = await createKeyValueStore(backend);
    await store.remove('a');
    expect([await store.getString('a'), backend.values.has('a')]).toEqual([null, false]);
    await store.clear();
    expect([await store.getString('b'), backend.values.size]).toEqual([null, 0]);
  });
});
