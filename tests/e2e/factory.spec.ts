import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { rewrite, type Json } from './rewrite';
import { DEMO_PHONE, signIn, SMS_CODE } from './sign-in';
import { pageErrors, toast, uniquePrice } from './helpers';

/** The journeys' own sandbox (see playwright.config.ts). */
const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8797}`;

/** A seeded member other than the demo member, with points enough to sell a prop. */
const SELLER_PHONE = '13900139005';

type Answer = { code: number; message?: string; data: Json };

/** The platform's API as `phone` (signed in with the sandbox's code). */
async function apiAs(request: APIRequestContext, phone: string) {
  const post = async (path: string, data: unknown, token?: string) =>
    (await (
      await request.post(SANDBOX + path, {
        data,
        headers: token === undefined ? {} : { authorization: token },
      })
    ).json()) as Answer;
  await post('/captchaSms/sendSmsCode', { captcha: null, captchaType: 2, mobile: phone });
  const token = String((await post('/login', { phone, refereeId: null, smsCode: SMS_CODE })).data.token);
  return (path: string, data: unknown) => post(path, data, token);
}

/** A price no other journey uses, from 10 to 89 yuan (see `uniquePrice`). */
const factoryPrice = () => uniquePrice(10, 89);

const factory = (page: Page) => page.locator('.factory-page');
const cards = (page: Page) => factory(page).locator('.prop-card');
const cardWith = (page: Page, text: string) => cards(page).filter({ hasText: text });

/** The market's asking prices, top to bottom. */
async function marketPrices(page: Page): Promise<number[]> {
  return (await factory(page).locator('.factory-page__money').allTextContents()).map(Number);
}

async function chooseKind(page: Page, name: string): Promise<void> {
  await factory(page).locator('.factory-page__kinds').click();
  await page.getByRole('dialog', { name: '选择道具种类' }).getByRole('button', { name, exact: true }).click();
  await expect(factory(page).locator('.factory-page__kinds')).toHaveText(name);
}

async function points(page: Page): Promise<number> {
  const text = await factory(page).locator('.factory-page__figure-value').first().textContent();
  return Number(text);
}

/** Types `text` into the field `field` and waits for nothing else. */
async function type(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await expect(field).toHaveValue(text);
}

test('the prop market: filter, sort both ways, sell a kind, reprice it, and buy another member’s prop', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  // Another member puts a prop of 金铲子 on the market, for the demo member to buy.
  const buyPrice = factoryPrice();
  const seller = await apiAs(request, SELLER_PHONE);
  expect(await seller('/item/createSale', { count: 1, itemKindId: 1, money: buyPrice })).toMatchObject({
    code: 200,
  });

  await signIn(page);
  await page.goto('/mission/factory');
  await expect(factory(page).locator('.van-nav-bar__title')).toHaveText('道具市场');
  await expect(cards(page).first()).toBeVisible();

  // Filtered by a kind: only its props.
  await chooseKind(page, '银锤子');
  await expect(cards(page).first()).toBeVisible();
  await expect(factory(page).locator('.prop-card__name')).toHaveText(
    Array(await cards(page).count()).fill('银锤子') as string[],
  );

  // Back to every kind, ascending; "价格" turns the order, and again.
  await chooseKind(page, '全部');
  await expect.poll(async () => (await marketPrices(page)).length).toBeGreaterThan(1);
  const ascending = await marketPrices(page);
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
  const sort = factory(page).locator('.factory-page__sort');
  await sort.click();
  await expect(sort.locator('.van-icon-arrow-down')).toBeVisible();
  await expect.poll(() => marketPrices(page)).not.toEqual(ascending);
  const descending = await marketPrices(page);
  expect(descending).toEqual([...descending].sort((a, b) => b - a));
  await sort.click();
  await expect(sort.locator('.van-icon-arrow-up')).toBeVisible();
  await expect.poll(async () => (await marketPrices(page))[0]).toBe(ascending[0]);

  // A kind put on sale: "挂售成功", and the points in the header go down.
  await factory(page).getByRole('tab', { name: '出售道具' }).click();
  const kind = cardWith(page, '金铲子');
  await expect(kind.locator('.factory-page__cost')).toHaveText('-105.0积分', { useInnerText: true });
  await expect(factory(page).locator('.factory-page__balance')).toContainText('5.0%');
  const before = await points(page);
  await kind.getByRole('button', { name: '挂售' }).click();
  await expect(toast(page, '请输入价格')).toBeVisible();
  const salePrice = factoryPrice();
  await type(kind.getByRole('textbox'), salePrice);
  await kind.getByRole('button', { name: '挂售' }).click();
  await expect(toast(page, '挂售成功')).toBeVisible();
  await expect.poll(() => points(page)).toBeLessThan(before);

  // Under "出售中" with its price; repriced, it shows the new one.
  await factory(page).getByRole('button', { name: '出售中' }).click();
  const mine = cardWith(page, salePrice);
  await expect(mine).toBeVisible();
  await mine.getByRole('button', { name: '修改价格' }).click();
  const dialog = page.getByRole('dialog', { name: '修改价格' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await mine.getByRole('button', { name: '修改价格' }).click();
  const newPrice = factoryPrice();
  await type(dialog.getByPlaceholder('输入修改后的价格'), newPrice);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(cardWith(page, newPrice)).toBeVisible();
  await expect(cardWith(page, salePrice)).toHaveCount(0);

  // The other member's prop bought: the prop orders open, the order waits unpaid for the buyer.
  await factory(page).getByRole('tab', { name: '道具市场' }).click();
  await chooseKind(page, '金铲子');
  const offer = cardWith(page, buyPrice);
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '购买' }).click();
  await expect(page).toHaveURL(/\/mission\/factory-order$/);
  const buyer = await apiAs(request, DEMO_PHONE);
  const bought = (await buyer('/itemOrder/getBuyList', { status: 1, pageSize: 100, pageNum: 1 })).data
    .list as Json[];
  expect(bought.filter((order) => order.money === Number(buyPrice))).toHaveLength(1);
  const market = (
    await buyer('/item/getMarketList', { itemKindId: 1, orderBy: 'money asc', pageSize: 100, pageNum: 1 })
  ).data.list as Json[];
  expect(market.filter((item) => item.money === Number(buyPrice))).toHaveLength(0);
  expect(errors).toEqual([]);
});

test('a market of 5,000 props with 1,000-character names renders a few cards, each inside the screen', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  const long = '超长道具名'.repeat(200);
  await rewrite(page, '/item/getMarketList', (data) => {
    const first = (data.list as Json[])[0] ?? {};
    const list = Array.from({ length: 5000 }, (_, i) => ({ ...first, id: i + 1, name: `${i + 1}${long}` }));
    return { ...data, total: 5000, list };
  });
  await page.goto('/mission/factory');
  // The answer is some 15 MB: built, sent and read while the other journeys run.
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  expect(await cards(page).count()).toBeLessThan(60);

  const width = page.viewportSize()?.width ?? 390;
  const first = cards(page).first();
  const box = await first.boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  expect(box!.height).toBeLessThan(140);
  await expect(first.getByRole('button', { name: '购买' })).toBeInViewport();

  // The end of the list is reached, its last card in view.
  await factory(page)
    .locator('.factory-page__list')
    .evaluate(async (list) => {
      list.scrollTop = list.scrollHeight;
      await new Promise((frame) => requestAnimationFrame(frame));
    });
  const last = factory(page).locator('.prop-card__name').last();
  await expect(last).toHaveText(new RegExp(`^5000${long.slice(0, 10)}`));
  await expect(last).toBeInViewport();
  expect(await cards(page).count()).toBeLessThan(60);
  expect(errors).toEqual([]);
});
