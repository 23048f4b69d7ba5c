import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { pageErrors } from './helpers';
import { fillCartFromFirstShop, openGroupBuyProduct } from './shopping';
import { signIn } from './sign-in';

const lines = (page: Page) => page.locator('.shopping-cart-page__line');

/** The window shows the locked notice; taps its "在此使用" and waits for the app. */
async function useHere(page: Page): Promise<void> {
  const notice = page.getByTestId('startup-failed');
  await expect(notice).toContainText('应用已在其他窗口中打开');
  await notice.getByRole('button', { name: '在此使用' }).click();
  await expect(page.getByTestId('app-ready')).toBeVisible();
}

test('two windows of one browser pass the boxes between them on 在此使用, and every cart line is in both', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  await fillCartFromFirstShop(page);
  await page.goto('/shopping-cart');
  await expect(lines(page)).toHaveCount(2);

  // A second window finds the boxes held, and takes them over: the first lets go.
  const second = await context.newPage();
  const secondErrors = pageErrors(second);
  await second.goto('/');
  await useHere(second);
  await expect(page.getByTestId('app-ready')).toHaveCount(0);
  await expect(page.getByTestId('startup-failed')).toContainText('应用已在其他窗口中打开');

  // A line added in the second window joins the two from the first.
  const detail = await openGroupBuyProduct(second);
  await detail.locator('.product-detail-page__add').click();
  await detail.locator('.product-detail-page__cart').click();
  await expect(lines(second)).toHaveCount(3);

  // The first window takes them back and starts again where it was, without a reload.
  await useHere(page);
  await expect(lines(page)).toHaveCount(3);
  await expect(second.getByTestId('app-ready')).toHaveCount(0);

  // And the second once more: the same three lines.
  await useHere(second);
  await expect(lines(second)).toHaveCount(3);
  expect(errors).toEqual([]);
  expect(secondErrors).toEqual([]);
});
