import { expect, type Page } from '@playwright/test';

/** The sandbox's demo member and the SMS code it accepts for every number. */
export const DEMO_PHONE = '13800138000';
export const SMS_CODE = '123456';

/** Opens the login screen at `address` and accepts the contract its first visit asks for. */
export async function openLogin(page: Page, address = '/login'): Promise<void> {
  await page.goto(address);
  await expect(page.getByTestId('app-ready')).toBeVisible();
  const contract = page.locator('.login-page__contract');
  await contract.getByRole('button', { name: '同意', exact: true }).click();
  await expect(contract).toBeHidden();
}

/**
 * Signs the demo member (or the member of `phone`) in from the login screen, accepting the
 * contract first. With `then`, the login screen is opened to return there, which it does
 * without reloading the page (a reload just after sign-in may come before the token is stored).
 */
export async function signIn(page: Page, then?: string, phone = DEMO_PHONE): Promise<void> {
  await openLogin(page, then === undefined ? '/login' : `/login?then=${encodeURIComponent(then)}`);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.locator('.login-page__send-button').click();
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.login-page')).toHaveCount(0);
}
