import { expect, it } from 'vitest';
import { precacheRequest } from '../../src/core/offline/service_worker_precache';

it('asks for a revisioned file checked against the browser copy instead of past it', () => {
  // How Workbox asks for a file with a revision when it installs.
  const kept = precacheRequest(
    new Request('https://shop.example/assets/images/banner.jpg', {
      cache: 'reload',
      credentials: 'same-origin',
    }),
  );
  expect(kept.url).toBe('https://shop.example/assets/images/banner.jpg');
  expect(kept.cache).toBe('no-cache');
  expect(kept.credentials).toBe('same-origin');
});

it('keeps a file of a hashed name, asked for through the browser cache, as it is', () => {
  const hashed = new Request('https://shop.example/static/index-zxvGGNGf.js', { credentials: 'same-origin' });
  expect(precacheRequest(hashed)).toBe(hashed);
});
