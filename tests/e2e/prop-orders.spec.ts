/*
 * These journeys cover the buyer's side of a prop order, from the unpaid list through the voucher
 * to 待确认, and how the pages hold a very long name. The first makes its own order through the API,
 * with one member selling and another locking, and uses the price as the key to find its card in
 * each list. The voucher is uploaded before the payment is reported, and the order is then opened
 * again to see that both were kept. The second changes the names in the answers and works on
 * whichever card comes first.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { test } from './fixtures';
import { encodePng } from '../../tools/png';
import { sandboxPost, sandboxToken } from './sandbox-api';
import { signIn } from './sign-in';
import { pageErrors, uniquePrice } from './helpers';

/** A member who sells props in the demo data, and whom no other journey signs in as. */
const SELLER_PHONE = '13900139005';

/** A 24 × 36 picture of green stripes, standing in for a screenshot of the transfer. */
const VOUCHER = encodePng(24, 36, (_x, y) =>
  y % 6 < 3 ? [0x1b, 0x8a, 0x4a, 0xff] : [0xff, 0xff, 0xff, 0xff],
);

/**
 * A new unpaid prop order of the demo member, made through the platform's API: the seller
 * puts a 金铲子 on sale at a price no other order has, and the demo member locks it at
 * once. Answers that price as the cards print it, which tells this order's card apart
 * from those of journeys running beside this one.
 */
async function newUnpaidPropOrder(request: APIRequestContext): Promise<string> {
  // The range of 60 to 89 stays clear of the prop market journey, which draws its prices from 100
  // to 899.
  const price = uniquePrice(60, 89);
  const onSale = await sandboxPost(
    request,
    '/item/createSale',
    { count: 1, itemKindId: 1, money: price },
    await sandboxToken(request, SELLER_PHONE),
  );
  expect(onSale.code).toBe(200);
  // One piece was put on sale, so the first entry is the one just created. Its number is what the
  // lock call takes.
  const sn = (onSale.data.list as { sn: string }[])[0].sn;
  // The token is asked for without a phone number here, so the lock is made by the demo member and
  // not by the seller.
  expect((await sandboxPost(request, '/itemOrder/lock', { sn }, await sandboxToken(request))).code).toBe(200);
  return price;
}

test('a bought prop is paid from its order: the voucher uploaded and shown, "已付款" moves the order to 待确认', async ({
  page,
  request,
}) => {
  const price = await newUnpaidPropOrder(request);
  const errors = pageErrors(page);
  await signIn(page, '/mission/factory-order');

  const list = page.locator('.factory-order-page');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('道具订单');
  await expect(list.locator('.van-tab--active')).toHaveText('买入道具');
  const buy = list.locator('.factory-order-page__buy');
  await expect(buy.locator('.factory-order-tab__filter--current')).toHaveText('待付款');
  // The label is part of the filter, so the same digits elsewhere on a card, in the points for
  // instance, do not match.
  const card = buy.locator('.factory-order-tab__card', { hasText: `价格 ${price}` });
  await expect(card).toContainText('金铲子');
  await expect(card).toContainText('获得积分 100.0');
  await card.getByRole('button', { name: '详情' }).click();

  const detail = page.locator('.factory-order-detail-page');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('道具订单详情');
  const order = detail.locator('.factory-order-detail-page__order');
  await expect(order).toContainText('订单状态：1');
  await expect(detail.locator('.factory-order-detail-page__amount')).toHaveText(`￥${price}`);
  const voucherRow = detail.locator('.factory-order-detail-page__picture-row', { hasText: '上传支付凭证' });
  // With no picture and just the placeholder icon at first, the image found later must come from
  // this upload.
  await expect(voucherRow.locator('img')).toHaveCount(0);
  await expect(voucherRow.locator('.van-icon-photo-o')).toBeVisible();

  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event that the click fires.
  const chooser = page.waitForEvent('filechooser');
  await voucherRow.getByRole('button', { name: '上传' }).click();
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: VOUCHER });
  await expect(page.getByText('上传成功')).toBeVisible();
  const voucher = voucherRow.locator('img');
  // The path shows that the page displays the stored file under a name of 36 hex digits and
  // hyphens, not a local preview of the chosen one.
  await expect(voucher).toHaveAttribute('src', /\/uploads\/itemorder\/[0-9a-f-]{36}\.png$/);
  // The natural width is 0 until the image has loaded, hence the poll. The value 24 is the width
  // of `VOUCHER` itself, whatever size the page draws it at.
  await expect.poll(() => voucher.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);

  await detail.getByRole('button', { name: '已付款' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(order).toContainText('订单状态：2');

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await buy.getByRole('button', { name: '待确认' }).click();
  await expect(buy.locator('.factory-order-tab__filter--current')).toHaveText('待确认');
  const confirmed = buy.locator('.factory-order-tab__card', { hasText: `价格 ${price}` });
  await confirmed.getByRole('button', { name: '详情' }).click();
  // A detail asked for afresh still shows the stored voucher.
  await expect(order).toContainText('订单状态：2');
  await expect
    .poll(() => voucherRow.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(24);
  expect(errors).toEqual([]);
});

test('a 1,000-character prop name stays in its card, and the detail wraps it inside the screen', async ({
  page,
}) => {
  // Seven characters repeated 86 times make 602, cut to 600, and 400 letters W bring the name to
  // 1,000. Chinese text can break between characters, but the run of W has no natural break, so
  // both ways of overflowing are tried.
  const long = '超长的道具名字'.repeat(86).slice(0, 600) + 'W'.repeat(400);
  await page.route(
    (url) => url.pathname === '/itemOrder/getBuyList' || url.pathname === '/itemOrder/getDetail',
    async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> | null };
      const data = answer.data ?? {};
      // One handler serves both endpoints and tells them apart by shape: an answer with a `list`
      // array gets each row renamed, any other gets the name on the data itself.
      const renamed = Array.isArray(data.list)
        ? { ...data, list: (data.list as Record<string, unknown>[]).map((row) => ({ ...row, name: long })) }
        : { ...data, name: long };
      await route.fulfill({ json: { ...answer, data: renamed } });
    },
  );
  await signIn(page, '/mission/factory-order');
  const card = page.locator('.factory-order-page__buy .factory-order-tab__card').first();
  // A ratio of 1 asks for the whole button to be in view, so a name that pushes it partly off the
  // screen fails.
  await expect(card.getByRole('button', { name: '详情' })).toBeInViewport({ ratio: 1 });
  expect((await card.boundingBox())!.height).toBeLessThan(140);
  const viewport = page.viewportSize()!;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);

  await card.getByRole('button', { name: '详情' }).click();
  const detail = page.locator('.factory-order-detail-page');
  // The run of W comes from the rewritten name, so this waits until that name is drawn before its
  // box is measured.
  await expect(detail.locator('.factory-order-detail-page__prop')).toContainText('WWW');
  const prop = (await detail.locator('.factory-order-detail-page__prop').boundingBox())!;
  expect(prop.x + prop.width).toBeLessThanOrEqual(viewport.width);
  // The wrapped name can push the buttons below the screen, so they are scrolled to before the
  // check.
  await detail.locator('.factory-order-detail-page__actions').scrollIntoViewIfNeeded();
  await expect(detail.getByRole('button', { name: '稍后再付款' })).toBeInViewport({ ratio: 1 });
});
