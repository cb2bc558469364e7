import { test as base } from '@playwright/test';
import { Backend } from './backend_process';

async function withBackend(use: (backend: Backend) => Promise<void>): Promise<void> {
  const backend = new Backend();
  await backend.start();
  await use(backend);
  await backend.stop();
  backend.dispose();
}

/** `backend` is shared by the tests of one worker; `ownBackend` belongs to one test, which may stop it. */
export const test = base.extend<{ ownBackend: Backend }, { backend: Backend }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  backend: [async ({}, use) => withBackend(use), { scope: 'worker' }],
  // biome-ignore lint/correctness/noEmptyPattern: as above
  ownBackend: async ({}, use) => withBackend(use),
});

export { expect } from '@playwright/test';
