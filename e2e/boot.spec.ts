/*
 * Opens the root page and requires the app to render without logging a console error.
 */
import { expect, test } from './support/test';

test('the built app loads from the sandbox', async ({ page }) => {
  const errors: string[] = [];
  // Attached before goto, so errors during loading count too.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('app_root')).toBeVisible();
  expect(errors).toEqual([]);
});
