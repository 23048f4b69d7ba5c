/*
 * Feeds the shop screen oversized answers and checks that it stays quick and in shape. Answers are
 * rewritten on their way to the page: 5,000 products in one go, 25 products split by page number,
 * and names of 1,000 characters. The rewrites are set up after sign-in and before the shop is
 * opened, since its first product request must already meet them. Row counts, the last row's name,
 * the pages asked for and measured boxes then show how the screen coped.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { rewrite, type Json } from './rewrite';
import { signIn } from './sign-in';
import { pageErrors } from './helpers';

/** The shop screen's product requests (the home lists ask the same path without a shop). */
const ofAShop = (body: Json) => body.shopId !== undefined && body.shopId !== null;

/** Products numbered from `first`, made from the sandbox's first row. */
function numbered(template: Json, first: number, count: number): Json[] {
  // The later keys win over the template's own id and name. With first 11 and count 10 the rows
  // are 商品11 to 商品20; an empty template gives rows with just these two fields.
  return Array.from({ length: count }, (_, i) => ({ ...template, id: first + i, name: `商品${first + i}` }));
}

async function openFirstShop(page: Page): Promise<void> {
  // More than one home page can be in the document at a time, so the last one is used, and in it
  // the first shop.
  await page.locator('.home-page').last().locator('.shop-list-component__cell').first().click();
  await expect(page.locator('.shop-page__product').first()).toBeVisible();
}

/** Puts the product list at its end at once and lets the rows follow. */
async function jumpToEnd(page: Page): Promise<void> {
  await page.locator('.shop-page__products').evaluate(async (list) => {
    list.scrollTop = list.scrollHeight;
    // Rows are rendered in answer to the scroll, so a frame has to pass before the new ones can be
    // looked at.
    await new Promise((frame) => requestAnimationFrame(frame));
  });
}

/** Scrolls the product list down to its end as a finger would, a stretch a frame. */
async function scrollDownToEnd(page: Page): Promise<void> {
  await page.locator('.shop-page__products').evaluate(async (list) => {
    let before = -1;
    // The browser holds scrollTop at its maximum, so a step that changes nothing means the end.
    // With a maximum of 250 it goes 0, 100, 200, 250, 250 and stops. Starting at -1 lets the first
    // pass run even from the top.
    while (list.scrollTop !== before) {
      before = list.scrollTop;
      list.scrollTop += 100;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
  });
}

test('a shop answering 5,000 products at once renders a few rows, scrolls to the last, and stays usable', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  await rewrite(
    page,
    '/product/getGoodsList',
    (data) => {
      const list = data.list as Json[];
      // The total agrees with the length of the list, so this one answer holds the whole
      // catalogue.
      return { ...data, total: 5000, list: numbered(list[0] ?? {}, 1, 5000) };
    },
    ofAShop,
  );
  await openFirstShop(page);
  // Far fewer row elements than the 5,000 products shows that just a part of the list is in the
  // document. The same limit is checked again after the jump, as rows passed on the way must not
  // pile up.
  expect(await page.locator('.shop-page__product').count()).toBeLessThan(300);
  await jumpToEnd(page);
  await expect(page.locator('.shop-page__product-name').last()).toHaveText('商品5000');
  await expect(page.locator('.shop-page__product-name').last()).toBeInViewport();
  expect(await page.locator('.shop-page__product').count()).toBeLessThan(300);

  // A row far down the list still adds to the cart.
  await page.locator('.shop-page__add').last().click();
  await page.locator('.shop-page__sheet .shop-page__sku').first().click();
  await expect(page.locator('.shop-page__bar .van-badge')).toHaveText('1');
  expect(errors).toEqual([]);
});

test('the shop list pages at its end in the browser: 25 products in pages of 10', async ({ page }) => {
  await signIn(page);
  await rewrite(
    page,
    '/product/getGoodsList',
    (data, body) => {
      const pageNum = Number(body.pageNum);
      const first = (pageNum - 1) * 10 + 1;
      const list = data.list as Json[];
      // Page 3 starts at 21 and holds min(10, 26 - 21) = 5 rows, 21 to 25. Page 4 would start at
      // 31 and get a negative count, which Array.from treats as an empty list.
      return { ...data, pageNum, total: 25, list: numbered(list[0] ?? {}, first, Math.min(10, 26 - first)) };
    },
    ofAShop,
  );
  const asked: number[] = [];
  // Listening starts before the shop opens, or the request for page 1 would go unrecorded. A
  // request without a body counts as an empty object, which names no shop.
  page.on('request', (request) => {
    const body = (request.postDataJSON() ?? {}) as Json;
    if (new URL(request.url()).pathname === '/product/getGoodsList' && ofAShop(body))
      asked.push(Number(body.pageNum));
  });
  await openFirstShop(page);
  // Each arrival at the end loads the next page; the rows rendered follow the scroll.
  await expect
    .poll(async () => {
      // The list grows when a page arrives, so every attempt has to scroll again to the new end.
      await scrollDownToEnd(page);
      return page.locator('.shop-page__product-name').last().textContent();
    })
    .toBe('商品25');
  // Sets leave order and repeats out of it: pages 1, 2 and 3 were asked for, and no page 4 beyond
  // the 25 rows.
  expect(new Set(asked)).toEqual(new Set([1, 2, 3]));
});

test('1,000-character names and addresses stay in their boxes on the shop screen and in the cart', async ({
  page,
}) => {
  // Six characters repeated 120 times make 720, cut to 600, and 400 W's bring the text to 1,000.
  // The Chinese part can wrap between characters, while the run of W's has no place to break and
  // would push a box wider.
  const long = (what: string) => `${what}很长的名字`.repeat(120).slice(0, 600) + 'W'.repeat(400);
  await signIn(page);
  await rewrite(page, '/shop/getDetail', (data) => ({ ...data, name: long('店'), address: long('址') }));
  await rewrite(
    page,
    '/product/getGoodsList',
    (data) => ({
      ...data,
      list: (data.list as Json[]).map((row) => ({
        ...row,
        name: long('品'),
        shopName: long('店'),
        skuList: ((row.skuList as Json[] | undefined) ?? []).map((sku) => ({ ...sku, name: long('规') })),
      })),
    }),
    ofAShop,
  );
  await openFirstShop(page);
  const viewport = page.viewportSize()!;
  const header = (await page.locator('.shop-page__header').boundingBox())!;
  expect(header.height).toBeLessThan(120);
  // A ratio of 1 asks for the whole element in view; without it, a sliver on the screen would
  // pass.
  await expect(page.locator('.shop-page__product').first()).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.shop-page__buy')).toBeInViewport({ ratio: 1 });
  // Anything sticking out sideways makes the document wider than the viewport, even where the
  // checked boxes look right.
  const widest = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(widest).toBeLessThanOrEqual(viewport.width);

  await page.locator('.shop-page__add').first().click();
  const sku = page.locator('.shop-page__sheet .shop-page__sku').first();
  await expect(sku.locator('.shop-page__sku-price')).toBeInViewport({ ratio: 1 });
  await sku.click();
  await page.locator('.shop-page__buy').click();
  const line = page.locator('.shopping-cart-page__line').first();
  await expect(line.locator('.shopping-cart-page__line-plus')).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.shopping-cart-page__shop-check')).toBeInViewport({ ratio: 1 });
  expect((await line.boundingBox())!.height).toBeLessThan(120);
});
