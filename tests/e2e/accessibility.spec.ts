import { expect } from '@playwright/test';
import { test } from './fixtures';
import { expectAccessible } from './accessibility';
import { signIn } from './sign-in';

// Every screen that opens by its address, checked by axe as it first shows.
const SIGNED_IN_SCREENS = [
  ['home', '/home'],
  ['shop', '/shop?id=1'],
  ['cart', '/shopping-cart'],
  ['my', '/my'],
  ['mission', '/mission'],
  ['newuser', '/newuser'],
  ['order', '/order'],
  ['factory', '/mission/factory'],
  ['factory-order', '/mission/factory-order'],
  ['setting', '/my/setting'],
  ['address', '/my/address'],
  ['search', '/search'],
  ['shopcat', '/home/shop_cat'],
  ['not found', '/no-such-page'],
] as const;

test('sign-in passes axe', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  const contract = page.locator('.login-page__contract');
  await contract.getByRole('button', { name: '同意', exact: true }).click();
  await expect(contract).toBeHidden();
  await expectAccessible(page, 'login');
});

test('every screen opened by its address passes axe', async ({ page }) => {
  await signIn(page);
  const failures: string[] = [];
  for (const [name, address] of SIGNED_IN_SCREENS) {
    await page.goto(address);
    await expect(page.getByTestId('app-ready')).toBeVisible();
    await page.waitForLoadState('networkidle');
    try {
      await expectAccessible(page, name);
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  }
  expect(failures).toEqual([]);
});
