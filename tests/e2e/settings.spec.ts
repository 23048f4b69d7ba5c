import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { encodePng } from '../../tools/png';
import { signIn } from './sign-in';
import { pageErrors, pickerAtRest, settingsRow, settingsScreen, tapBarItem, toast } from './helpers';

const dialog = (page: Page) => page.locator('.my-setting-page__dialog');
const settings = settingsScreen;
const row = settingsRow;

/** Opens 我的 from the bottom bar, then the settings from its gear. */
async function openSettings(page: Page): Promise<void> {
  await tapBarItem(page, '我的');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(settings(page)).toBeVisible();
}

/** Reloads the app on the settings screen (the session comes back from the stored token). */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(settings(page)).toBeVisible();
}

test('the settings change the nickname, avatar, gender and birthday for good, open the agreement, refuse WeChat on the web and sign out', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  await openSettings(page);

  // The nickname, unique to this run, shows after a reload.
  const nickName = `设置${Date.now() % 100000}`;
  await row(page, '修改昵称').click();
  await expect(dialog(page)).toContainText('修改昵称');
  await dialog(page).getByPlaceholder('请输入你的昵称').fill(nickName);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await reload(page);
  await expect(settings(page).locator('.my-setting-page__nick-name')).toHaveText(nickName);

  // An avatar picked from the file chooser is uploaded and shows after a reload.
  const chooser = page.waitForEvent('filechooser');
  await row(page, '上传头像').click();
  const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 120, 255]);
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png });
  await expect(toast(page, '修改成功')).toBeVisible();
  await reload(page);
  await expect(settings(page).locator('.my-setting-page__avatar img')).toHaveAttribute(
    'src',
    /\/uploads\/avatar\//,
  );

  // The gender: "女" ticked and confirmed shows as 2 in the band.
  await row(page, '性别').click();
  await dialog(page).getByRole('checkbox', { name: '女' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(settings(page).locator('.my-setting-page__subtitle')).toHaveText(/ 2$/);

  // The birthday: another year from the date picker, confirmed, is there when the dialog opens again.
  await row(page, '生日').click();
  const before = (await dialog(page).locator('.my-setting-page__birth-date').textContent()) ?? '';
  await dialog(page).getByRole('button', { name: '选择日期' }).click();
  const picker = page.locator('.van-popup .van-picker');
  await expect(picker).toBeVisible();
  const year = String(Number(before.slice(0, 4) || new Date().getFullYear()) - 1);
  const years = picker.locator('.van-picker-column').first();
  await years.locator('.van-picker-column__item', { hasText: year }).click();
  // The tapped year is chosen once it is selected and the columns have stopped sliding.
  await expect(years.locator('.van-picker-column__item--selected')).toHaveText(year);
  await pickerAtRest(picker);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(dialog(page).locator('.my-setting-page__birth-date')).toHaveText(new RegExp(`^${year}-`));
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await reload(page);
  await row(page, '生日').click();
  await expect(dialog(page).locator('.my-setting-page__birth-date')).toHaveText(new RegExp(`^${year}-`));
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toBeHidden();

  // The agreement opens in the web page screen, and its back arrow comes back.
  await row(page, '用户协议').click();
  const webPage = page.locator('.web-view-page');
  await expect(webPage.locator('.van-nav-bar__title')).toHaveText('用户协议');
  await webPage.getByRole('button', { name: '返回' }).click();
  await expect(settings(page)).toBeVisible();

  // WeChat cannot be reached from a browser: the row says so.
  await row(page, '未绑定|已绑定').click();
  await expect(toast(page, '绑定微信需要在手机App中进行')).toBeVisible();

  // "退出" signs out, and the next start is signed out too.
  await settings(page).getByRole('button', { name: '退出' }).click();
  await expect(settings(page)).toHaveCount(0);
  await page.goto('/my/setting');
  await expect(page.locator('.login-page')).toBeVisible();
  expect(errors).toEqual([]);
});
