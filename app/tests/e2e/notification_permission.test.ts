import { openApp, screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';

test('notifications are asked for only when the customer taps to turn them on', async ({ page, backend }) => {
  await openApp(page, backend.origin);
  // Nothing was asked at start: the browser's answer is still open.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');

  await page.getByRole('button', { name: 'Notifications' }).tap();
  const turnOn = page.getByRole('button', { name: 'Turn on notifications' });
  await expect(turnOn).toBeVisible();
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('notifications-turn-on') });

  // The test browser answers the dialog with a refusal, as a customer may.
  await turnOn.tap();
  await expect(page.getByText("Turn them on in your device's settings")).toBeVisible();
  await expect(turnOn).toBeHidden();
  await page.screenshot({ path: screenshotPath('notifications-refused') });
});
