/*
 * Walks the login screen through its routes, its contract dialog and its wait between two SMS
 * codes. A signed-out start lands on sign-in with the wanted address percent-encoded in "then",
 * and signing in goes to that address. The journeys that go on to ask for a code first close the
 * contract with one of its buttons, then share one helper to fill in the phone number and press
 * send. Page errors gathered from the opening are compared with an empty list as the last step.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { DEMO_PHONE, SMS_CODE } from './sign-in';
import { address, openApp, screensSettled, tapBarItem } from './helpers';

/** The sandbox's demo member and the SMS code it accepts. */

const contract = (page: Page) => page.locator('.login-page__contract');
const sendButton = (page: Page) => page.locator('.login-page__send-button');
/** The "my" screen on top: its title or its selected tab, whichever it shows. */
const myScreen = (page: Page) => page.getByText('我的', { exact: true }).filter({ visible: true }).first();

/** Asks for a code for the demo member, on the login screen with its contract dialog closed. */
async function askForCode(page: Page): Promise<void> {
  // The number goes in before the press, so the request has a phone to send the code to.
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await sendButton(page).click();
}

test('a signed-out start opens sign-in over home (the platform refuses the member); back shows home', async ({
  page,
}) => {
  const errors = await openApp(page, '/');
  // The redirect happens on the client after the app has opened, so the address is polled and not
  // read once. "%2F" is the encoded "/", the address first asked for.
  await expect.poll(() => address(page)).toBe('/login?then=%2F');
  await expect(contract(page)).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(1);

  await page.goBack();
  await expect.poll(() => address(page)).toBe('/');
  await expect(page.locator('.login-page')).toHaveCount(0);
  await expect(page.locator('.home-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('signed out, "我的" leads to sign-in with the contract; signing in returns there and lasts a reload', async ({
  page,
}) => {
  const errors = await openApp(page, '/');
  // The login screen the start opened goes back to home, whose bottom bar has "我的".
  await expect.poll(() => address(page)).toBe('/login?then=%2F');
  // Without this step back the login screen would still cover home, and the bar item tapped next
  // would be out of reach.
  await page.goBack();
  await tapBarItem(page, '我的');

  await expect.poll(() => address(page)).toBe('/login?then=%2Fmy');
  await expect(contract(page)).toBeVisible();
  await expect(contract(page).getByText('用户协议和隐私政策')).toBeVisible();
  // An exact name keeps the match from also taking a longer button name that contains these two
  // characters.
  await contract(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(contract(page)).toBeHidden();

  await askForCode(page);
  // This journey runs on the real clock, so the label has to be caught within its first second,
  // before it turns to 59.
  await expect(sendButton(page)).toHaveText('60秒后发送');
  await expect(sendButton(page)).toBeDisabled();
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '登录' }).click();

  await expect.poll(() => address(page)).toBe('/my');
  await expect(myScreen(page)).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(0);

  // The token came back from the settings box: the guarded page opens without sign-in.
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(myScreen(page)).toBeVisible();
  await expect.poll(() => address(page)).toBe('/my');
  await expect(page.locator('.login-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('after "发送验证码" the button is disabled for 60 seconds, counting down', async ({ page }) => {
  // The fake clock goes in before the app opens, so the timers the page creates are under the
  // test's control from the start.
  await page.clock.install();
  const errors = await openApp(page, '/login');
  await contract(page).getByRole('button', { name: '暂不使用' }).click();
  await expect(contract(page)).toBeHidden();
  await expect(sendButton(page)).toHaveText('发送验证码');

  // An installed clock keeps running until it is paused, and it can't be paused at a moment
  // already past. The extra second leaves room for that; from here on time moves by runFor alone.
  await page.clock.pauseAt(Date.now() + 1000);
  await askForCode(page);
  await expect(sendButton(page)).toHaveText('60秒后发送');
  await expect(sendButton(page)).toBeDisabled();

  await page.clock.runFor(1000);
  await expect(sendButton(page)).toHaveText('59秒后发送');
  // With the second already run this makes 1 + 59 = 60 seconds, the moment the label and the
  // button come back.
  await page.clock.runFor(59_000);
  await expect(sendButton(page)).toHaveText('发送验证码');
  await expect(sendButton(page)).toBeEnabled();
  expect(errors).toEqual([]);
});

// Two links by two ways back make four tests. Link text and page title are listed apart because
// they differ: 《隐私政策》 opens a page titled 隐私协议.
for (const [link, title, file] of [
  ['《用户协议》', '用户协议', 'agreement'],
  ['《隐私政策》', '隐私协议', 'policy'],
]) {
  for (const way of ['the browser', 'the app bar']) {
    test(`the contract's "${link}" opens its page; back by ${way} finds the contract still waiting`, async ({
      page,
    }) => {
      const errors = await openApp(page, '/login');
      await expect(contract(page)).toBeVisible();
      await contract(page).getByRole('link', { name: link }).click();

      // Both links lead to this same address, so the title and the frame's source are what tell
      // the two pages apart.
      await expect.poll(() => address(page)).toBe('/WebView');
      const webPage = page.locator('.web-view-page');
      await expect(webPage.locator('.van-nav-bar__title')).toHaveText(title);
      await expect(webPage.locator('iframe')).toHaveAttribute('src', new RegExp(`/${file}\\.html$`));
      // The contract steps aside while the page is open.
      await expect(contract(page)).toBeHidden();

      if (way === 'the browser') await page.goBack();
      else await webPage.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => address(page)).toBe('/login');
      await expect(webPage).toHaveCount(0);
      // Still there once the return has settled: only its own buttons close it.
      await expect(contract(page)).toBeVisible();
      // The check before this one could pass while the screens are still moving; the one after it
      // proves that the dialog stays.
      await screensSettled(page);
      await expect(contract(page)).toBeVisible();
      await contract(page).getByRole('button', { name: '同意', exact: true }).click();
      await expect(contract(page)).toBeHidden();
      expect(errors).toEqual([]);
    });
  }
}
