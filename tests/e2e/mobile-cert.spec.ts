/*
 * Opens the certification screen by its address as a separate member and follows its first step
 * through one submission. The two fields are filled, the outgoing body is recorded and let
 * through, and the platform's answer is compared. The stepper must then still stand at the first
 * step with both texts kept.
 */
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { signIn } from './sign-in';
import { pageErrors } from './helpers';

/** A seeded member of its own, so the certification leaves the demo member's record alone. */
const MEMBER = '13900139005';
const CARD = '11010519491231002X';

test('"/certId" by its address: the ID number stops at 18, "下一步" sends both texts and the first step stays', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page, '/certId', MEMBER);
  const screen = page.locator('.certify-page');
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('实名认证');
  await expect(screen.locator('.vertical-stepper__title')).toHaveText([
    '输入身份信息',
    '支付费用',
    '发起认证',
    '完成',
  ]);

  const name = screen.getByPlaceholder('请输入姓名');
  const card = screen.getByPlaceholder('请输入身份证号码');
  await name.fill('张三');
  // Typing key by key meets the field's limit as a person would: 20 characters are sent, the first
  // 18 stay and the trailing "99" is dropped.
  await card.pressSequentially(`${CARD}99`);
  await expect(card).toHaveValue(CARD);
  await expect(screen.locator('.van-field__word-limit')).toHaveText('18/18');

  // The body as the app sent it, byte for byte, and the platform's answer to it.
  const sent: (string | null)[] = [];
  await page.route('**/certify/initCertId', async (route) => {
    // Other methods on the same address, such as a preflight, are left out of the record but still
    // have to be continued, or they would hang.
    if (route.request().method() === 'POST') sent.push(route.request().postData());
    await route.continue();
  });
  // The wait starts before the press, so a quick answer can't slip by.
  const answered = page.waitForResponse(
    (response) => response.url().endsWith('/certify/initCertId') && response.request().method() === 'POST',
  );
  await screen.getByRole('button', { name: '下一步' }).click();
  expect(await (await answered).json()).toMatchObject({
    code: 200,
    data: { certCard: CARD, certName: '张三' },
  });
  // Comparing text and not parsed JSON makes the order of the keys count, and a list of one shows
  // that the body was posted once.
  expect(sent).toEqual([`{"certCard":"${CARD}","certName":"张三","returnUrl":"www"}`]);

  await expect(screen.locator('[aria-current="step"]')).toContainText('输入身份信息');
  await expect(name).toHaveValue('张三');
  await expect(card).toHaveValue(CARD);
  expect(errors).toEqual([]);
});
