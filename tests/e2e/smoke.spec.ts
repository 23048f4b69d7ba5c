import { expect } from '@playwright/test';
import { test } from './fixtures';
import { pageErrors } from './helpers';

// Signed out, the platform refuses the member that every start asks for, and the
// client opens sign-in over home, to come back to "/".
test('the app starts and, signed out, shows sign-in over its first screen', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/login?then=%2F');
  await expect(page.locator('.login-page')).toBeVisible();
  expect(errors).toEqual([]);
});
