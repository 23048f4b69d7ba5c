/*
 * Three kinds of journey run here against the order list and the order detail. The first makes its
 * own order through the API and follows it by number through payment, the second reads orders the
 * demo member already has, and the last two swap in oversized data. For those, `rewrite` takes the
 * real answer of an endpoint and changes its data on the way to the page, so it has to be set up
 * before the page asks. The size checks that follow read the drawn page once, so each comes after
 * a wait that proves the data has arrived.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { sandboxPost, sandboxToken } from './sandbox-api';
import { signIn } from './sign-in';
import { jumpToEndUntilStill, pageErrors } from './helpers';

/**
 * A new unpaid pick-up order of the demo member (one piece of shop 1's first SKU), made
 * through the platform's API: its number, so that the journey follows this order and no
 * other that a journey running beside it pays.
 */
async function newUnpaidOrder(request: APIRequestContext): Promise<string> {
  // No coupon and no receiver are sent, because a pick-up has no address. Delivery type 1 is what
  // the list card later prints as 配送方式:1.
  const created = await sandboxPost(
    request,
    '/order/create/shop',
    {
      couponIdList: null,
      deliveryType: 1,
      goodsType: 0,
      items: [{ count: 1, productSkuId: 1 }],
      receiverAddress: null,
      receiverName: null,
      receiverPhone: null,
      shopId: 1,
    },
    await sandboxToken(request),
  );
  // This is the code inside the answer's body. Checking it here makes a refused order fail at its
  // cause, not later as a card that never shows.
  expect(created.code).toBe(200);
  // The data is untyped, so the number is turned into a string for the text filters and templates
  // that search for it.
  return String(created.data.orderSn);
}

test('an unpaid pick-up order is paid from its detail, then listed as paid with its code as a QR code; "再次购买" opens the cart', async ({
  page,
  request,
}) => {
  // The order has to exist before the list is opened, or the list would load without it.
  const sn = await newUnpaidOrder(request);
  // Collecting starts before the first navigation, so the comparison with an empty array at the
  // end covers the whole journey.
  const errors = pageErrors(page);
  await signIn(page);
  await page.goto('/order');
  const list = page.locator('.my-orders-page');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('订单列表');
  await expect(list.locator('.van-tab--active')).toHaveText('全部');
  await expect(list.locator('.my-orders-page__card').first()).toBeVisible();

  await list.getByRole('tab', { name: '待付款' }).click();
  // The filter matches a substring of the card's text. The order number narrows it to one card,
  // which the strict locators below need.
  const unpaid = list.locator('.my-orders-page__card', { hasText: sn });
  await expect(unpaid.locator('.my-orders-page__status')).toHaveText('待付款');
  await expect(unpaid.locator('.my-orders-page__text')).toContainText('配送方式:1');
  await unpaid.getByRole('button', { name: '订单详情' }).click();

  const detail = page.locator('.order-detail-page');
  await expect(detail.locator('.order-detail-page__number')).toContainText(`订单号:${sn}`);
  await expect(detail.locator('.order-detail-page__item').first()).toBeVisible();
  await expect(detail.locator('.order-detail-page__status')).toHaveText('待付款');
  // The button is absent while the order is unpaid and is clicked after payment below, so the two
  // checks together tie it to the status.
  await expect(detail.getByRole('button', { name: '核销码' })).toHaveCount(0);
  await detail.getByRole('button', { name: '去付款' }).click();
  await expect(page.getByText('正在唤醒微信支付')).toBeVisible();
  // The detail is not asked for again: the new status shows when the order is opened again.
  await expect(detail.locator('.order-detail-page__status')).toHaveText('待付款');

  await page.goBack();
  // Waiting for the detail to go makes sure that the next tap lands on the list and that the
  // detail found later is a newly opened one.
  await expect(page.locator('.order-detail-page')).toHaveCount(0);
  await list.getByRole('tab', { name: '已付款' }).click();
  const paid = list.locator('.my-orders-page__card', { hasText: sn });
  await expect(paid.locator('.my-orders-page__status')).toHaveText('已付款');
  await paid.getByRole('button', { name: '订单详情' }).click();
  await expect(detail.locator('.order-detail-page__status')).toHaveText('已付款');
  await expect(detail.getByRole('button', { name: '再次购买' })).toBeVisible();

  // The pick-up code the payment gave, as a QR code a third of the screen wide.
  await detail.getByRole('button', { name: '核销码' }).click();
  const dialog = page.locator('.show-check-code-dialog');
  await expect(dialog.locator('.van-nav-bar__title')).toHaveText('核销码');
  await expect(dialog.locator('.show-check-code-dialog__code')).toHaveText(/^识别码：\d{6}$/);
  const qr = dialog.getByRole('img', { name: '核销码' });
  const box = await qr.boundingBox();
  // A third of the 390 wide screen is 130. Rounding absorbs fractions of a pixel, and a missing
  // box counts as 0 and fails.
  expect(Math.round(box?.width ?? 0)).toBe(130);
  expect(Math.round(box?.height ?? 0)).toBe(130);
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toHaveCount(0);

  await detail.getByRole('button', { name: '再次购买' }).click();
  await expect(page.locator('.shopping-cart-page')).toBeVisible();
  // Buying again replaces the detail with the cart, so the detail must be gone and not merely
  // covered.
  await expect(page.locator('.order-detail-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a completed order with a code offers no QR button; a points-shop order shows its own amounts', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/order');
  const list = page.locator('.my-orders-page');
  await list.getByRole('tab', { name: '已完成' }).click();
  // The card must be a pick-up order: a delivery has no code at all, so the missing button below
  // would prove nothing about completed orders.
  const completed = list.locator('.my-orders-page__card', { hasText: '配送方式:1' }).first();
  await expect(completed.locator('.my-orders-page__status')).toHaveText('已完成');
  await completed.getByRole('button', { name: '订单详情' }).click();
  const detail = page.locator('.order-detail-page');
  await expect(detail.locator('.order-detail-page__status')).toHaveText('已完成');
  await expect(detail.locator('.order-detail-page__item').first()).toBeVisible();
  // A count of 0 also holds on a page that is still loading, which is why the status and the first
  // item are awaited above.
  await expect(detail.getByRole('button', { name: '核销码' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '再次购买' })).toBeVisible();

  await page.goBack();
  await expect(page.locator('.order-detail-page')).toHaveCount(0);
  await list.getByRole('tab', { name: '全部' }).click();
  const points = list.locator('.my-orders-page__card', { hasText: '积分商城' }).first();
  await expect(points).toBeVisible();
  await points.getByRole('button', { name: '订单详情' }).click();
  await expect(detail.locator('.order-detail-page__shop')).toHaveText('积分商城');
  await expect(detail.locator('.order-detail-page__delivery')).toContainText('配送方式:2');
  // The last amount is the total. The pattern wants a decimal part, so ￥12.0 passes and ￥12 does
  // not.
  await expect(detail.locator('.order-detail-page__amount').last()).toHaveText(/^合计￥\d+\.\d+$/);
});

test('an order of 5,000 lines draws a window of them; scrolled to its end, the last line and the amounts show', async ({
  page,
}) => {
  await rewrite(page, '/order/getDetail', (data) => {
    // The first real line serves as the template. If the order has no lines, the empty object
    // leaves copies with just an id and a name.
    const first = ((data.items as Json[]) ?? [])[0] ?? {};
    // Ids and names count from 1 to 5000, so 第1件 and 第5000件 mark the two ends of the list.
    const items = Array.from({ length: 5000 }, (_, i) => ({
      ...first,
      id: i + 1,
      productName: `第${i + 1}件`,
    }));
    return { ...data, items };
  });
  await signIn(page);
  await page.goto('/order');
  const list = page.locator('.my-orders-page');
  // Any order will do, since the lines of whichever detail is opened are replaced.
  await list.getByRole('button', { name: '订单详情' }).first().click();

  const detail = page.locator('.order-detail-page');
  await expect(detail.locator('.order-detail-page__item-name').first()).toHaveText('第1件');
  // `count` does not retry, so the name awaited above has to come first. Fewer than 40 elements
  // for 5,000 lines shows that the rest are not in the DOM.
  expect(await detail.locator('.order-detail-page__item').count()).toBeLessThan(40);
  await expect(detail.locator('.order-detail-page__action')).toBeInViewport();
  // Each line holds its 80 high picture; the grey line parts it from the one above.
  const [firstLine, secondLine] = await detail.locator('.order-detail-page__item').all();
  // The limit of 96 is the picture's 80 plus 16 of room around it.
  expect((await firstLine.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(96);
  expect(await firstLine.evaluate((line) => getComputedStyle(line).borderTopStyle)).toBe('none');
  expect(await secondLine.evaluate((line) => getComputedStyle(line).borderTopStyle)).toBe('solid');

  await jumpToEndUntilStill(detail.locator('.order-detail-page__body'));
  await expect(detail.locator('.order-detail-page__item-name', { hasText: '第5000件' })).toBeInViewport();
  await expect(detail.locator('.order-detail-page__amount').last()).toBeInViewport();
  // Counted again at the end, because lines scrolled past must leave the DOM and not pile up.
  expect(await detail.locator('.order-detail-page__item').count()).toBeLessThan(40);
});

type Json = Record<string, unknown>;

/** Rewrites the data of every answer to `path`. */
async function rewrite(page: Page, path: string, change: (data: Json) => Json): Promise<void> {
  // Matching on the path alone ignores host and query. The real request is still made, and the
  // fields beside `data`, such as the code, pass through unchanged.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const answer = (await (await route.fetch()).json()) as Json;
      await route.fulfill({ json: { ...answer, data: change(answer.data as Json) } });
    },
  );
}

/** The widest box of the page, against the screen's width. */
const widest = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

test('2,000 orders at once render a window of cards, and 1,000-character texts stay inside the screen', async ({
  page,
}) => {
  // `repeat` drops the fraction of its count: a five-character text is repeated 200 times to 1,000
  // characters, a six-character one 166 times to 996.
  const long = (text: string) => text.repeat(1000 / text.length);
  await rewrite(page, '/order/getList', (data) => {
    const first = (data.list as Json[])[0];
    const list = Array.from({ length: 2000 }, (_, i) => ({
      // The same order each time, so that any row's detail is found.
      ...first,
      shopName: long('很长的店名'),
      sn: `SO${'9'.repeat(998)}${i}`,
    }));
    // The total equals the length of the list, so the answer describes one complete page.
    return { pageNum: 1, pageSize: 2000, total: 2000, list };
  });
  await rewrite(page, '/order/getDetail', (data) => ({
    ...data,
    shopName: long('很长的店名'),
    receiverAddress: long('很长的地址'),
    items: ((data.items as Json[]) ?? []).map((item) => ({
      ...item,
      productName: long('很长的商品名'),
      productSkuName: long('规格'),
    })),
  }));
  await signIn(page);
  await page.goto('/order');
  const list = page.locator('.my-orders-page');
  await expect(list.locator('.my-orders-page__card').first()).toBeVisible();
  expect(await list.locator('.my-orders-page__card').count()).toBeLessThan(40);
  // A text that neither wraps nor is cut would push the document's scroll width past the 390 of
  // the screen.
  expect(await widest(page)).toBeLessThanOrEqual(390);
  // The shop on one line, each of the four lines of the order on one line.
  const card = await list.locator('.my-orders-page__card').first().boundingBox();
  // A text of 1,000 characters that wrapped would make the card far taller than 160.
  expect(card?.height ?? 0).toBeLessThan(160);

  // To the end, again while the rows measured on the way change the list's height.
  await jumpToEndUntilStill(list.locator('.my-orders-page__body'));
  await expect(list.locator('.my-orders-page__text', { hasText: `SO${'9'.repeat(998)}1999` })).toBeVisible();
  // The last card in the DOM is one of the copies, and its detail opens because all of them keep
  // the identity of the first order.
  await list.getByRole('button', { name: '订单详情' }).last().click();

  const detail = page.locator('.order-detail-page');
  await expect(detail.locator('.order-detail-page__item').first()).toBeVisible();
  expect(await widest(page)).toBeLessThanOrEqual(390);
  await expect(detail.locator('.order-detail-page__action')).toBeInViewport();
  // The shop on one line, the product name on two, the SKU on one: the first line stays in view.
  await expect(detail.locator('.order-detail-page__item-price').first()).toBeInViewport();
  const name = await detail.locator('.order-detail-page__item-name').first().boundingBox();
  // Under 50 leaves room for two lines of the name, while the whole text would need many more.
  expect(name?.height ?? 0).toBeLessThan(50);
});
