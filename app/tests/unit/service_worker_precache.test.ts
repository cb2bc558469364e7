import { expect, it } from 'vitest';
import { precacheRequest } from '../../src/core/offline/service_worker_precache';

it('asks for a revisioned file at the address the page used, checked against the browser copy', () => {
  const kept = precacheRequest(
    new Request('https://shop.example/assets/images/banner.jpg?__WB_REVISION__=2d17ffcd', {
      cache: 'reload',
    }),
  );
  expect(kept.url).toBe('https://shop.example/assets/images/banner.jpg');
  expect(kept.cache).toBe('no-cache');
  expect(kept.credentials).toBe('same-origin');
});

it('keeps a file of a hashed name, and other query parameters, as they are', () => {
  const hashed = new Request('https://shop.example/static/index-zxvGGNGf.js');
  expect(precacheRequest(hashed)).toBe(hashed);
  expect(precacheRequest(new Request('https://shop.example/a.png?size=2&__WB_REVISION__=1')).url).toBe(
    'https://shop.example/a.png?size=2',
  );
});
