import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { signIn } from './sign-in';
import { pageErrors, toast } from './helpers';

/** The journeys' sandbox, which the build's place search asks as well. */
const sandboxOrigin = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8797}`;

const book = (page: Page) => page.locator('.my-address-page');
const form = (page: Page) => page.locator('.edit-address-page');

test('the address book lists the addresses, a new one is saved with a place found by keystroke, and an edit keeps its place', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v3/place/text') searches.push(`${url.origin} ${url.searchParams.get('keywords')}`);
  });
  await signIn(page);

  // Opened by its address, as from the settings screen: browse mode, an edit button a row.
  await page.goto('/my/address');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(book(page).getByText('我的地址')).toBeVisible();
  // The seeded two first; a journey running beside this one may add its own after them.
  const rows = book(page).locator('.my-address-page__row');
  await expect(rows.first()).toContainText('杭州市西湖文化广场');
  await expect(rows.nth(1)).toContainText('杭州市钱江新城');
  await expect(book(page).getByRole('button', { name: '编辑地址' })).toHaveCount(await rows.count());
  await expect(book(page).getByRole('button', { name: '选择' })).toHaveCount(0);

  // A new address: the messages show at once, and nothing is saved without a place.
  await book(page).getByRole('button', { name: '新增地址' }).click();
  await expect(form(page).getByText('新增收货地址')).toBeVisible();
  for (const message of ['请输入收货人', '请输入联系电话', '地址必选', '请输入详细地址'])
    await expect(form(page).getByText(message)).toBeVisible();
  await form(page).locator('input[name="name"]').fill('李四');
  await form(page).locator('input[name="phone"]').fill('13600001111');
  await form(page).locator('input[name="detail"]').fill('1号楼');
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请重新选择地址')).toBeVisible();

  // The place search: one search a keystroke, at the sandbox; the tapped row is highlighted.
  await form(page).getByRole('button', { name: '选择地址' }).click();
  const search = page.locator('.map-search-page');
  await expect(search.getByText('定位地址')).toBeVisible();
  await search.getByPlaceholder('小区/写字楼/学校等').pressSequentially('广场', { delay: 50 });
  const places = search.locator('.map-search-page__place');
  await expect(places).toHaveText(['杭州市西湖文化广场', '杭州市武林广场']);
  expect(searches).toEqual([`${sandboxOrigin} 广`, `${sandboxOrigin} 广场`]);
  await places.nth(1).click();
  await expect(search.locator('.map-search-page__place--selected')).toHaveText('杭州市武林广场');
  await search.getByRole('button', { name: '确定' }).click();
  await expect(search).toHaveCount(0);
  await expect(form(page).locator('input[name="address"]')).toHaveValue('杭州市武林广场');
  await expect(form(page).getByText('地址必选')).toHaveCount(0);

  await form(page).getByRole('button', { name: '公司' }).click();
  await expect(form(page).locator('input[name="tag"]')).toHaveValue('公司');
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // The form closes 2 s later, and the book shows the reloaded list.
  await expect(form(page)).toHaveCount(0, { timeout: 5000 });
  const added = rows.filter({ hasText: '13600001111' });
  await expect(added).toHaveCount(1);
  await expect(added).toContainText('杭州市武林广场');
  await expect(added).toContainText('公司');

  // An edit without the place search keeps the stored place: the detail changes, the address stays.
  await added.getByRole('button', { name: '编辑地址' }).click();
  await expect(form(page).getByText('编辑收货地址')).toBeVisible();
  await expect(form(page).locator('input[name="address"]')).toHaveValue('杭州市武林广场');
  await form(page).locator('input[name="detail"]').fill('2号楼');
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(form(page)).toHaveCount(0, { timeout: 5000 });
  await expect(added).toHaveCount(1);
  await added.getByRole('button', { name: '编辑地址' }).click();
  await expect(form(page).locator('input[name="detail"]')).toHaveValue('2号楼');
  await expect(form(page).locator('input[name="address"]')).toHaveValue('杭州市武林广场');
  await form(page).locator('.address-actions').getByRole('button', { name: '返回' }).click();
  await expect(form(page)).toHaveCount(0);

  // "退出" closes the book.
  await book(page).getByRole('button', { name: '退出' }).click();
  await expect(book(page)).toHaveCount(0);
  expect(searches).toHaveLength(2);
  expect(errors).toEqual([]);
});
