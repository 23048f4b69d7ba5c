import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { formatReal } from '../../src/app/data/number-format';
import { sandboxPost, sandboxToken } from './sandbox-api';
import { signIn } from './sign-in';
import { pageErrors, platformRequests, scrollToEnd, tapBarItem, touchDrag, watchPages } from './helpers';

/** The demo member's invitation code, and the oldest member it referred (the last row of its list). */
const DEMO_CODE = 'KB0001';
const FIRST_REFERRED = '小红';

/** Drags a finger up the middle of `target`, against the end of a list too short to scroll. */
async function dragUp(page: Page, target: Locator): Promise<void> {
  await touchDrag(page, target, { x: 0.5, y: 0.7 }, { x: 0.5, y: 0.3 }, 5);
}

/** Drags a finger down the middle of `target`, pulling against the top of the list. */
async function dragDown(page: Page, target: Locator): Promise<void> {
  await touchDrag(page, target, { x: 0.5, y: 0.3 }, { x: 0.5, y: 0.7 }, 5);
}

test('a member opens 拉新 from the bottom bar, sees the figures and the invitation code, pages the referred members and finds both earnings lists empty', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  const token = await sandboxToken(request);
  const stat = await sandboxPost(request, '/appSetting/getStat', {}, token);

  await signIn(page);
  await tapBarItem(page, '拉新');
  const screen = page.locator('.newuser-page');
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('拉新创收');
  await expect(screen.locator('.van-tabbar-item--active')).toHaveText('拉新');

  // The platform's takings of last month, as the sandbox counts them; the member's figures.
  await expect(screen.locator('.newuser-page__revenue')).toHaveText(
    `上月全球营收:  ${formatReal(stat.data.traceMoneyLastMonth as number)}元`,
  );
  const [members, merchants] = [0, 1].map((n) => screen.locator('.referral-card').nth(n));
  // Other journeys sign new members in, each referred by the demo member: counts only grow.
  await expect(members.locator('.referral-card__figure').first()).toHaveText(
    /^我的会员: ([3-9]\d|\d{3,})人$/,
  );
  await expect(members.locator('.referral-card__figure').nth(3)).toHaveText('我的勋章: 铜牌');
  await expect(merchants.locator('.referral-card__figure')).toHaveText('我的商家: 11家');
  await expect(merchants.locator('.referral-card__awards')).toHaveText(/积分: 1100\s*金豆: 550/);

  // Either 邀请 shows the member's own code; 确定 closes the dialog.
  await merchants.getByRole('button', { name: '邀请' }).click();
  const dialog = page.getByRole('dialog', { name: '您的邀请码' });
  await expect(dialog).toContainText(`您的邀请码是：${DEMO_CODE}请让您的朋友在/我的/设置/绑定推荐码/填入`);
  await expect(dialog.locator('.newuser-page__code')).toHaveText(DEMO_CODE);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();

  // The referred members, ten a page: page 1 is shorter than the screen, so a drag up asks
  // for page 2; then each scroll to the end asks for the next, up to the oldest member.
  const { answered: pages, allAnswered } = watchPages(page, '/currentUser/getRefereeVipList');
  await members.getByRole('button', { name: '会员明细' }).click();
  const list = page.locator('.member-detail-page');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('会员明细');
  await expect(list.locator('.referral-table__row')).toHaveCount(10);
  await dragUp(page, list.locator('.referral-table__body'));
  await expect.poll(() => pages).toEqual([1, 2]);
  const lastName = list.locator('.referral-table__row').last().locator('.referral-table__text').first();
  const body = list.locator('.referral-table__body');
  await expect
    .poll(async () => {
      await scrollToEnd(body);
      return lastName.textContent();
    })
    .toBe(FIRST_REFERRED);
  const asked = pages.length;
  expect(pages).toEqual(Array.from({ length: asked }, (_, i) => i + 1));
  expect(asked).toBeGreaterThanOrEqual(3);
  // Every member is held: the end, once the list has handled it, has asked for nothing more.
  await scrollToEnd(body);
  await allAnswered();
  expect(pages).toHaveLength(asked);
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);

  // Both earnings lists: the platform has none to read, so each reads "暂无明细" under its
  // column titles and asks for nothing, pulled, pushed or scrolled.
  for (const card of [members, merchants]) {
    await card.getByRole('button', { name: '收益明细' }).click();
    const earnings = page.locator('.profit-detail-page, .merchant-profit-page');
    await expect(earnings.locator('.van-nav-bar__title')).toHaveText('收益明细');
    await expect(earnings.locator('.referral-table__header')).toHaveText(/^\s*收益\s*类别\s*来源\s*时间\s*$/);
    const earningsBody = earnings.locator('.referral-table__body');
    await expect(earningsBody).toHaveText('暂无明细');
    const asked = platformRequests(page);
    await dragDown(page, earningsBody);
    await dragUp(page, earningsBody);
    await scrollToEnd(earningsBody);
    await expect(earningsBody).toHaveText('暂无明细');
    await expect(earnings.locator('.referral-table__row')).toHaveCount(0);
    expect(asked).toEqual([]);
    await earnings.getByRole('button', { name: '返回' }).click();
    await expect(earnings).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});
