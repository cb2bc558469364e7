import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { Backend } from '../../../app/tests/e2e/backend_process';

const root = fileURLToPath(new URL('../../../', import.meta.url));

export const MANAGER = { email: 'manager@quilmora.test', password: 'a long manager password' };

/** A real backend per worker serving the built console, with the first manager made from the settings. */
export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const backend = new Backend();
      await backend.start({
        CONSOLE_DIR: join(root, 'console', 'dist'),
        MANAGER_EMAIL: MANAGER.email,
        MANAGER_PASSWORD: MANAGER.password,
      });
      await use(backend);
      await backend.stop();
      backend.dispose();
    },
    { scope: 'worker' },
  ],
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
