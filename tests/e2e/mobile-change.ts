import { expect, type Page } from '@playwright/test';
import { SMS_CODE } from './sign-in';

/**
 * Changes the signed-in member's number to `newPhone` on an open mobile change screen: the
 * current number's code, then the new number and its code, up to "手机绑定成功！". Sign in a
 * member other than the demo member first: the journeys share the demo member.
 *
 * The two codes share one 60-second wait, so the page's clock is installed here and run
 * past it rather than waiting a minute.
 */
export async function changeMobile(page: Page, newPhone: string): Promise<void> {
  const screen = page.locator('.change-mobile-page');
  const current = screen.locator('[aria-current="step"]');
  const send = screen.locator('.sms-code-field__send');
  const code = screen.getByPlaceholder('请输入短信验证码');
  const next = screen.getByRole('button', { name: '下一步' });
  await expect(current).toContainText('验证当前手机');
  await page.clock.install();

  await send.click();
  await expect(send).toHaveText('60秒后获取');
  await code.fill(SMS_CODE);
  await next.click();
  await expect(current).toContainText('验证新手机手机');

  await screen.getByPlaceholder('请输入您的新手机号码').fill(newPhone);
  await page.clock.runFor(60_000);
  await expect(send).toHaveText('获取短信验证码');
  await send.click();
  await expect(send).toHaveText('60秒后获取');
  await code.fill(SMS_CODE);
  await next.click();

  await expect(current).toContainText('完成');
  await expect(screen.getByText('手机绑定成功！')).toBeVisible();
  await expect(screen.locator('.vertical-stepper__content').getByRole('button')).toHaveText(['完成']);
}
