import { expect } from '@playwright/test';
import { test } from './fixtures';
import { signIn } from './sign-in';
import { address, openApp } from './helpers';

// Signed in, as a member who follows a link (signed out, see the next journey).
test('a name that matches no route shows the not-found page at the address asked for', async ({ page }) => {
  await signIn(page);
  const errors = await openApp(page, '/no-such-page');
  await expect(page.getByText('页面未找到')).toBeVisible();
  await expect(page.getByText('迷途的孩子,星星点灯照你回家吧!')).toBeVisible();
  expect(address(page)).toBe('/no-such-page');
  expect(errors).toEqual([]);
});

// Signed out: an address of no route is no guarded screen, so no login screen comes first.
test('a signed-out start at a name that matches no route shows the not-found page, not sign-in', async ({
  page,
}) => {
  const errors = await openApp(page, '/no-such-route');
  await expect(page.getByText('页面未找到')).toBeVisible();
  expect(address(page)).toBe('/no-such-route');
  await expect(page.locator('.login-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('a guarded address opened signed out lands on the login route with "then"', () => {
  for (const [asked, landed] of [
    ['/my', '/login?then=%2Fmy'],
    ['/my?tab=2', '/login?then=%2Fmy%3Ftab%3D2'],
  ]) {
    test(asked, async ({ page }) => {
      const errors = await openApp(page, asked);
      await expect.poll(() => address(page)).toBe(landed);
      await expect(page.getByText('登录').first()).toBeVisible();

      // A reload keeps the member where they were.
      await page.reload();
      await expect(page.getByTestId('app-ready')).toBeVisible();
      await expect.poll(() => address(page)).toBe(landed);
      expect(errors).toEqual([]);
    });
  }
});

test('the browser back button closes the top page and finds the one below as it was', async ({ page }) => {
  await signIn(page);
  const errors = await openApp(page, '/no-such-page');
  const notFound = page.getByText('页面未找到');
  await expect(notFound).toBeVisible();
  // Make the page taller than the screen and scroll it a little, to see it come back where it was.
  const layer = page.locator('.navigator-view__layer[data-route="/notFound"]');
  await expect(layer).not.toHaveClass(/nav-enter-active/);
  await layer.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.appendChild(filler);
    el.scrollTop = 200;
  });

  await page.getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => address(page)).toBe('/home');
  await expect(notFound).toBeHidden();

  await page.goBack();
  await expect.poll(() => address(page)).toBe('/no-such-page');
  await expect(notFound).toBeVisible();
  expect(await layer.evaluate((el) => el.scrollTop)).toBe(200);

  await page.goBack();
  await expect.poll(() => address(page)).toBe('/');
  await expect(notFound).toHaveCount(0);
  await expect(page.getByText('首页').first()).toBeVisible();
  expect(errors).toEqual([]);
});
