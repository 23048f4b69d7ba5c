import { expect } from '@playwright/test';
import { test } from './fixtures';
import { encodePng } from '../../tools/png';
import { sandboxPost, sandboxToken } from './sandbox-api';
import { signIn } from './sign-in';
import { pageErrors, tapBarItem, toast, uniquePrice } from './helpers';

/** A member who sells props in the demo data. */
const SELLER_PHONE = '13900139005';

/** A small picture standing in for the screenshot of the transfer. */
const VOUCHER = encodePng(16, 16, (x) => (x % 4 < 2 ? [0xd5, 0x00, 0x00, 0xff] : [0xff, 0xff, 0xff, 0xff]));

/** A price no other journey uses, from 100 to 899 yuan (see `uniquePrice`). */
const marketPrice = () => uniquePrice(100, 899);

test('a member takes a task, trades in the prop factory and pays a bought prop with a voucher', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  // Another member has a 金铲子 on the market for the demo member to buy.
  const offerPrice = marketPrice();
  const offer = await sandboxPost(
    request,
    '/item/createSale',
    { count: 1, itemKindId: 1, money: offerPrice },
    await sandboxToken(request, SELLER_PHONE),
  );
  expect(offer.code).toBe(200);

  await signIn(page);

  // A task taken from 任务, running under 进行中.
  await tapBarItem(page, '任务');
  const missions = page.locator('.missions-page');
  const panels = missions.locator('.van-tab__panel');
  const category = panels.nth(0).locator('.mission-card', { hasText: '进阶任务' });
  await category.getByRole('button', { name: '立即领取' }).click();
  await expect(toast(page, '领取成功')).toBeVisible();
  await missions.locator('.van-tab', { hasText: '进行中' }).click();
  await expect(panels.nth(1).locator('.mission-card', { hasText: '进阶任务' }).first()).toBeVisible();

  // The factory from the header: the market filtered by a kind and sorted by price.
  await missions.getByRole('button', { name: '道具工厂' }).click();
  const factory = page.locator('.factory-page');
  await expect(factory.locator('.prop-card').first()).toBeVisible();
  await factory.locator('.factory-page__kinds').click();
  await page
    .getByRole('dialog', { name: '选择道具种类' })
    .getByRole('button', { name: '金铲子', exact: true })
    .click();
  await expect(factory.locator('.factory-page__kinds')).toHaveText('金铲子');
  const prices = async () => (await factory.locator('.factory-page__money').allTextContents()).map(Number);
  await expect.poll(async () => (await prices()).length).toBeGreaterThan(1);
  const sort = factory.locator('.factory-page__sort');
  await sort.click();
  await expect(sort.locator('.van-icon-arrow-down')).toBeVisible();
  await expect
    .poll(async () => {
      const shown = await prices();
      return shown.length > 1 && shown.every((price, i) => i === 0 || shown[i - 1] >= price);
    })
    .toBe(true);

  // A 金铲子 put on sale at a price, then repriced.
  await factory.getByRole('tab', { name: '出售道具' }).click();
  const kind = factory.locator('.prop-card', { hasText: '金铲子' });
  const salePrice = marketPrice();
  await kind.getByRole('textbox').fill(salePrice);
  await kind.getByRole('button', { name: '挂售' }).click();
  await expect(toast(page, '挂售成功')).toBeVisible();
  await factory.getByRole('button', { name: '出售中' }).click();
  const mine = factory.locator('.prop-card', { hasText: salePrice });
  await mine.getByRole('button', { name: '修改价格' }).click();
  const dialog = page.getByRole('dialog', { name: '修改价格' });
  const newPrice = marketPrice();
  await dialog.getByPlaceholder('输入修改后的价格').fill(newPrice);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(factory.locator('.prop-card', { hasText: newPrice })).toBeVisible();

  // The other member's prop bought: its order waits unpaid in the prop orders.
  await factory.getByRole('tab', { name: '道具市场' }).click();
  await factory.locator('.prop-card', { hasText: offerPrice }).getByRole('button', { name: '购买' }).click();
  const orders = page.locator('.factory-order-page');
  const buy = orders.locator('.factory-order-page__buy');
  await expect(buy.locator('.factory-order-tab__filter--current')).toHaveText('待付款');
  const card = buy.locator('.factory-order-tab__card', { hasText: `价格 ${offerPrice}` });
  await card.getByRole('button', { name: '详情' }).click();

  // The voucher uploaded and shown, then the payment reported.
  const detail = page.locator('.factory-order-detail-page');
  const order = detail.locator('.factory-order-detail-page__order');
  await expect(order).toContainText('订单状态：1');
  const voucherRow = detail.locator('.factory-order-detail-page__picture-row', { hasText: '上传支付凭证' });
  const chooser = page.waitForEvent('filechooser');
  await voucherRow.getByRole('button', { name: '上传' }).click();
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: VOUCHER });
  await expect(toast(page, '上传成功')).toBeVisible();
  await expect
    .poll(() => voucherRow.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(16);
  await detail.getByRole('button', { name: '已付款' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(order).toContainText('订单状态：2');

  // The order is now waiting for the seller's confirmation.
  await detail.getByRole('button', { name: '返回' }).click();
  await buy.getByRole('button', { name: '待确认' }).click();
  await expect(buy.locator('.factory-order-tab__card', { hasText: `价格 ${offerPrice}` })).toBeVisible();
  expect(errors).toEqual([]);
});
