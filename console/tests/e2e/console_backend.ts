import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { Backend } from '../../../app/tests/e2e/backend_process';

const root = fileURLToPath(new URL('../../../', import.meta.url));

export const MANAGER = { email: 'manager@quilmora.test', password: 'a long manager password' };

/** A real backend serving the built console, with the first manager made from the settings. */
async function withConsoleBackend(use: (backend: Backend) => Promise<void>): Promise<void> {
  const backend = new Backend();
  await backend.start({
    CONSOLE_DIR: join(root, 'console', 'dist'),
    MANAGER_EMAIL: MANAGER.email,
    MANAGER_PASSWORD: MANAGER.password,
  });
  await use(backend);
  await backend.stop();
  backend.dispose();
}

/**
 * `backend` is shared by the tests of one worker; `ownBackend` belongs to one test, for changes to the
 * whole restaurant (a pause, a sold-out dish, the hours) that other tests must not see.
 */
export const test = base.extend<{ ownBackend: Backend }, { backend: Backend }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  backend: [async ({}, use) => withConsoleBackend(use), { scope: 'worker' }],
  // biome-ignore lint/correctness/noEmptyPattern: as above
  ownBackend: async ({}, use) => withConsoleBackend(use),
});

/** Opens the console and signs in; ends on the orders board. */
export async function signInToConsole(page: Page, origin: string, who = MANAGER): Promise<void> {
  await page.goto(`${origin}/console/`);
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
}

/** Where the tests leave screenshots of the console, for people to look at. */
export function screenPath(name: string): string {
  return fileURLToPath(new URL(`../../test-results/screens/${name}.png`, import.meta.url));
}

export { expect };
