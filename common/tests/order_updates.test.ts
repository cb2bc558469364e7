/*
 * Checks the exact sentence for each status with its own wording, and that other statuses fall
 * through to the general sentence with their text unchanged, underscores included.
 */
import { describe, expect, it } from 'vitest';
import { orderUpdateSentence } from '../src/order_updates';

describe('the sentence of an update', () => {
  it.each([
    ['ready', 'Your Order #17 is Ready!'],
    ['cancelled', 'Your Order #17 has been Cancelled.'],
    ['delivered', 'Your Order #17 has been Delivered!'],
    ['pending', 'Your Order #17 is pending.'],
    ['preparing', 'Your Order #17 is preparing.'],
    ['out_for_delivery', 'Your Order #17 status updated to out_for_delivery!'],
    // Only the exact words count: a capital makes it an unlisted status.
    ['Ready', 'Your Order #17 status updated to Ready!'],
  ])('%s', (status, sentence) => {
    expect(orderUpdateSentence(17, status)).toBe(sentence);
  });
});
