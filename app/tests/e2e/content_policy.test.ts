import type { Page } from '@playwright/test';
import { openApp, scrollHome } from './app_page';
import { expect, test } from './backend';
import { signedInDevice } from './session';

/** Collects every content-security-policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile})`);
    });
  });
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
  ];
}

test('the app runs under its content security policy without a violation', async ({ page, backend }) => {
  const violations = await recordViolations(page);
  // The sign-in screen, then the main screen of a signed-in customer.
  const reply = await page.goto(backend.origin);
  expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByText('SEND OTP')).toBeVisible({ timeout: 20_000 });
  await signedInDevice(page, backend.origin);
  await openApp(page, backend.origin);

  // Pictures from /uploads, the fonts and the live connection all load under the policy.
  await expect(page.locator('img[src*="/uploads/"]').first()).toBeVisible();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await scrollHome(page, 1200);
  // Scrolling back up brings back the tab bar that scrolling down slid away.
  await scrollHome(page, -200);
  // The other tabs' screens are built under the same policy.
  const tabs = page.getByRole('navigation');
  for (const tab of ['Wishlist', 'Cart', 'Profile', 'Home']) {
    await tabs.getByRole('button', { name: tab }).click();
    await expect(tabs.getByRole('button', { name: tab })).toHaveClass(/nav-item--selected/);
  }

  expect(await violations()).toEqual([]);

  // The recorder does see a violation: an inline script, which the policy forbids, is reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
  });
  await expect.poll(violations).toContainEqual(expect.stringContaining('script-src-elem blocked inline'));
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
});
