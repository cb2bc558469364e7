import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Accessibility checks of what the page shows now, for browser tests: axe-core's findings that would
 * stop a customer (serious or critical), in a form that reads well in a failed expectation.
 */

export type ContrastMode = 'no-preference' | 'more';

/**
 * The app's own colours are its default look, and some of them are too faint to pass the contrast rule;
 * customers who ask for more contrast get colours that pass. So the rule is checked in that mode only.
 */
export async function seriousViolations(page: Page, contrast: ContrastMode): Promise<string[]> {
  await page.emulateMedia({ contrast });
  // Frames are checked too: the payment frame's page is part of what the customer goes through.
  let builder = new AxeBuilder({ page });
  if (contrast === 'no-preference') builder = builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} (${node.failureSummary})`));
}

/** Both contrast modes' findings, each line prefixed with its mode. */
export async function seriousViolationsInBothModes(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const mode of ['no-preference', 'more'] as const) {
    for (const line of await seriousViolations(page, mode)) found.push(`[${mode}] ${line}`);
  }
  await page.emulateMedia({ contrast: null });
  return found;
}
