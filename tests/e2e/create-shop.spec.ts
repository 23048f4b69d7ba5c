/*
 * Takes a shop application from the member's page to its stored row. The form is submitted too
 * early three times to see the checks come in order, then completed with typed texts and two
 * generated pictures. The outcome is read from the sandbox's database, since the screen closes
 * after the submit, so the test needs the sandbox's data directory on its own machine.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import Database from 'better-sqlite3';
import { dataPaths } from '../../server/app';
import { encodePng } from '../../tools/png';
import { SANDBOX } from './sandbox-api';
import { sandboxDataDir } from './sandbox-data';
import { signIn } from './sign-in';
import { pageErrors, tapBarItem } from './helpers';

/** Two small licence pictures, told apart by their colour. */
const LICENCE_FRONT = encodePng(20, 30, () => [0xd0, 0x30, 0x30, 0xff]);
const LICENCE_BACK = encodePng(20, 30, () => [0x30, 0x30, 0xd0, 0xff]);

/** The stored form of the demo member's application named `shopName`, read from the sandbox's database. */
function storedApplication(shopName: string): Record<string, unknown> | undefined {
  // The sandbox's port selects its data directory. With `fileMustExist` a wrong path throws
  // instead of creating an empty database, and `readonly` keeps the test from changing the
  // server's data.
  const db = new Database(dataPaths(sandboxDataDir(Number(new URL(SANDBOX).port))).database, {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const row = db.prepare('SELECT form FROM shop_requirements WHERE shop_name = ?').get(shopName) as
      { form: string } | undefined;
    return row === undefined ? undefined : (JSON.parse(row.form) as Record<string, unknown>);
  } finally {
    // Runs after the return as well as after a failed query or parse, so the connection never
    // stays open.
    db.close();
  }
}

/**
 * Adds one picture to the licence group and returns once one more image shows. Counting beforehand
 * lets the same helper serve both uploads: 0 to 1, then 1 to 2.
 */
async function uploadLicence(page: Page, name: string, buffer: Buffer): Promise<void> {
  const group = page.locator('.multi-upload', { hasText: '请上传清晰的营业执照照片' });
  const before = await group.locator('img').count();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await group.getByRole('button', { name: '上传' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  await expect(group.locator('img')).toHaveCount(before + 1);
}

test('the shop application from 我的: the three checks in order, then a full form with two licence photos is stored and the screen closes', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  await tapBarItem(page, '我的');
  await page.getByRole('button', { name: '商家申请' }).click();

  const form = page.locator('.create-shop-page');
  await expect(form.locator('.van-nav-bar__title')).toHaveText('商家申请');
  // Thirteen messages: the city, the trade and the eleven texts typed below. They are all gone
  // before a photo is added, so the photos count for none of them.
  await expect(form.locator('.van-field__error-message')).toHaveCount(13);

  const submit = form.getByRole('button', { name: '提交申请' });
  await submit.click();
  await expect(page.getByText('请选择城市')).toBeVisible();
  await form.getByRole('button', { name: '选择城市' }).click();
  await page.getByRole('button', { name: '宁波市' }).click();
  await expect(form.locator('input[name="city"]')).toHaveValue('宁波市');
  await submit.click();
  await expect(page.getByText('请选行业')).toBeVisible();
  await form.getByRole('button', { name: '选择行业' }).click();
  await page.getByRole('button', { name: '水果' }).click();
  await expect(form.locator('input[name="category"]')).toHaveValue('水果');
  await submit.click();
  await expect(page.getByText('请填写完整信息')).toBeVisible();

  // The time in the name lets `storedApplication` find this run's row among those of earlier runs.
  const shopName = `鲜果铺${Date.now()}`;
  // Each key is the `name` of an input, which the loop below uses to find the field.
  const typed: Record<string, string> = {
    shopName,
    address: '宁波市中山东路1号',
    contract: '赵六',
    contractPhone: '13500002222',
    businessLicense: '91330200MA00000001',
    legalPersonName: '赵六',
    legalPersonIdNo: '11010519491231002X',
    bank: '工商银行',
    bankBranch: '中山支行',
    bankHolder: '赵六',
    bankAccount: '6222020000000001',
  };
  for (const [name, text] of Object.entries(typed)) await form.locator(`input[name="${name}"]`).fill(text);
  await expect(form.locator('.van-field__error-message')).toHaveCount(0);

  await uploadLicence(page, 'front.png', LICENCE_FRONT);
  await uploadLicence(page, 'back.png', LICENCE_BACK);
  const pictures = form.locator('.multi-upload', { hasText: '营业执照' }).first().locator('img');
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('src', /\/uploads\/avatar\/[0-9a-f-]{36}\.png$/);
    // The pictures were encoded 20 pixels wide, while an image that has not loaded reports 0. This
    // proves that the address really serves the picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(20);
  }
  // Read before the submit, because the images disappear with the form.
  const addresses = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

  await submit.click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 6000 });
  await expect(page.locator('.my-page')).toBeVisible();

  // Only the listed fields are compared. The chosen city and trade are stored as ids, and the two
  // picture addresses as one text, joined by a comma in the order shown on the form.
  expect(storedApplication(shopName)).toMatchObject({
    cityId: 2,
    shopCategoryId: 3,
    businessLicenseImage: addresses.join(','),
    legalPersonIdImage: '',
    shopImage: '',
  });
  expect(errors).toEqual([]);
});
