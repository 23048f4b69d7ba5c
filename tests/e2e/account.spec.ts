import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { changeMobile } from './mobile-change';
import { signIn, SMS_CODE } from './sign-in';
import { pageErrors, settingsRow, settingsScreen, tapBarItem } from './helpers';

/** A seeded member whose number no other journey uses, since this journey changes it. */
const MEMBER_PHONE = '13900139004';
const MEMBER_NAME = '老陈';

const settings = settingsScreen;
const row = settingsRow;

async function openSettings(page: Page): Promise<void> {
  await tapBarItem(page, '我的');
  await expect(page.locator('.my-page__nick-name')).toHaveText(MEMBER_NAME);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(settings(page)).toBeVisible();
}

test('through the settings: the mobile number changed in two steps signs the member in from then on, and the certification opens', async ({
  page,
}) => {
  const errors = pageErrors(page);
  // A number of this run's own, so a second run against the same sandbox finds it free.
  const newPhone = `137${String(Date.now()).slice(-8)}`;
  await signIn(page, undefined, MEMBER_PHONE);
  await openSettings(page);

  // The mobile change from the row "手机号", through both steps; "完成" comes back.
  await row(page, '手机号').click();
  await expect(page.locator('.change-mobile-page')).toBeVisible();
  await expect(page.locator('.change-mobile-page')).toContainText(
    `短信将发送到尾号${MEMBER_PHONE.slice(-4)}的手机号`,
  );
  await changeMobile(page, newPhone);
  await page.locator('.change-mobile-page').getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.change-mobile-page')).toHaveCount(0);
  await expect(settings(page)).toBeVisible();

  // "实名认证" opens the certification on its first step.
  await row(page, '实名认证').click();
  const certify = page.locator('.certify-page');
  await expect(certify.locator('[aria-current="step"]')).toContainText('输入身份信息');
  await certify.getByRole('button', { name: '返回' }).click();
  await expect(settings(page)).toBeVisible();

  // Signed out, the member signs in again with the new number and is the same member.
  await settings(page).getByRole('button', { name: '退出' }).click();
  await expect(settings(page)).toHaveCount(0);
  // The contract was accepted on this device: the login screen offers the last number instead.
  await page.goto('/login');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(MEMBER_PHONE);
  await page.getByPlaceholder('请输入手机号').fill(newPhone);
  await page.locator('.login-page__send-button').click();
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.login-page')).toHaveCount(0);
  await tapBarItem(page, '我的');
  await expect(page.locator('.my-page__nick-name')).toHaveText(MEMBER_NAME);
  expect(errors).toEqual([]);
});
