import { expect, test } from '@playwright/test';

test('the app starts and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(page.getByText('首页').first()).toBeVisible();
  expect(errors).toEqual([]);
});
