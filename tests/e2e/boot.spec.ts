/*
 * Loads the root address and expects the splash to show.
 */
import { test, expect } from '@playwright/test';

test('the application starts at a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
});
