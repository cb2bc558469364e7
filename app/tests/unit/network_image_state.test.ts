/*
 * Checks by table that an empty address gives the placeholder even when loaded, while a real one
 * gives ring, picture or placeholder by its status.
 */
import { describe, expect, it } from 'vitest';
import { networkImageView } from '../../src/core/widgets/network_image_state';

describe('networkImageView', () => {
  it.each([
    ['', 'loading', 'placeholder'],
    ['', 'loaded', 'placeholder'],
    ['http://h/uploads/a.jpg', 'loading', 'ring'],
    ['http://h/uploads/a.jpg', 'loaded', 'picture'],
    ['http://h/uploads/a.jpg', 'failed', 'placeholder'],
  ] as const)('%j while %s shows the %s', (url, status, view) => {
    expect(networkImageView(url, status)).toBe(view);
  });
});
