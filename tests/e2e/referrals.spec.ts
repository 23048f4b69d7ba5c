import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { formatReal } from '../../src/app/data/number-format';
import { sandboxPost, sandboxToken } from './sandbox-api';
import { signIn } from './sign-in';
import { pageErrors, scrollToEnd, tapBarItem, touchDrag, watchPages } from './helpers';

/** The demo member's invitation code, and the oldest member it referred (the last row of its list). */
const DEMO_CODE = 'KB0001';
const FIRST_REFERRED = '小红';

/** Drags a finger up the middle of `target`, against the end of a list too short to scroll. */
async function dragUp(page: Page, target: Locator): Promise<void> {
  await touchDrag(page, target, { x: 0.5, y: 0.7 }, { x: 0.5, y: 0.3 }, 5);
}

/** Scrolls the list to `short` pixels before its end; answers the index of the last row drawn. */
function scrollShortOfEnd(body: Locator, short: number): Promise<number> {
  return body.evaluate(async (el, short) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - short;
    for (let i = 0; i < 2; i++) await new Promise((frame) => requestAnimationFrame(frame));
    const rows = el.querySelectorAll<HTMLElement>('.virtual-list__row');
    return Number(rows[rows.length - 1]?.dataset.row ?? -1);
  }, short);
}

test('a member opens 拉新 from the bottom bar, sees the figures and the invitation code, pages the referred members and scrolls the merchants’ earnings to 10,000 rows', async ({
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

  // The merchants' earnings: a thousand rows on opening and a thousand more at each end.
  await merchants.getByRole('button', { name: '收益明细' }).click();
  const earnings = page.locator('.merchant-profit-page');
  await expect(earnings.locator('.van-nav-bar__title')).toHaveText('收益明细');
  const earningsBody = earnings.locator('.referral-table__body');
  const rows = earnings.locator('.referral-table__row');
  await expect(rows.first()).toBeVisible();
  const height = () => earningsBody.evaluate((el) => el.scrollHeight);
  for (let load = 2; load <= 10; load++) {
    const before = await height();
    await scrollToEnd(earningsBody);
    await expect.poll(height).toBeGreaterThan(before);
  }
  // Just short of the end, which would make a thousand more: the last of the 10,000 rows shows.
  const full = await height();
  await expect.poll(() => scrollShortOfEnd(earningsBody, 20)).toBe(9999);
  expect(await height()).toBe(full);
  const rendered = await rows.count();
  expect(rendered).toBeGreaterThan(0);
  expect(rendered).toBeLessThanOrEqual(300);
  await expect(rows.last().locator('.referral-table__text').nth(3)).toHaveText(/^\d{4}-\d\d-\d\d$/);
  expect(errors).toEqual([]);
});
