/*
 * Covers taking a task on the missions screen and the layout of a card with a very long name. The
 * cards are looked up by tab view, so the same category can be followed from the first view to the
 * running tasks in the second. One journey takes a task, finds it running and is refused a second
 * take; the other rewrites the category list, measures the card and swipes across. Both sign in
 * first and wait for the first card before touching anything.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { rewrite, type Json } from './rewrite';
import { signIn } from './sign-in';
import { boxOf, tapBarItem, toast, touchDrag } from './helpers';

const tab = (page: Page, label: string) => page.locator('.missions-page .van-tab', { hasText: label });
/** The cards of the missions screen's tab view `index` (0 categories, 1 running tasks). */
const cardsOf = (page: Page, index: number) =>
  page.locator('.missions-page .van-tab__panel').nth(index).locator('.mission-card');

async function openMissions(page: Page): Promise<void> {
  await tapBarItem(page, '任务');
  // The tap alone doesn't mean the categories have arrived; waiting for a card keeps the later
  // steps off an empty view.
  await expect(cardsOf(page, 0).first()).toBeVisible();
}

/** Drags a finger from right to left across `target`, as a swipe to the next view. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await touchDrag(page, target, { x: 0.8, y: 0.5 }, { x: 0.2, y: 0.5 }, 6);
}

test('a member takes a task from 任务 and finds it running under 进行中', async ({ page }) => {
  await signIn(page);
  await openMissions(page);
  await expect(tab(page, '任务')).toHaveClass(/van-tab--active/);
  const category = cardsOf(page, 0).filter({ hasText: '达人任务' });
  await expect(category.locator('.missions-page__price')).toHaveText('800.0积分');
  await category.getByRole('button', { name: '立即领取' }).click();
  await expect(toast(page, '领取成功')).toBeVisible();

  await tab(page, '进行中').click();
  const running = cardsOf(page, 1).filter({ hasText: '达人任务' });
  // A single card shows that one take made one running task, not two.
  await expect(running).toHaveCount(1);
  await expect(running.locator('.mission-card__pieces')).toContainText('累计奖励0.0积分');
  await expect(running.getByRole('button')).toHaveText(['看视频', '浏览店铺', '去下单']);

  // The category allows one at a time: a second take is refused with the platform's reason.
  await tab(page, '任务').click();
  await cardsOf(page, 0).filter({ hasText: '达人任务' }).getByRole('button', { name: '立即领取' }).click();
  await expect(toast(page, '同类任务进行中，不能重复领取')).toBeVisible();
});

test('a 1,000-character category name wraps to two lines and is cut there inside its card; a swipe shows 进行中 without loading it', async ({
  page,
}) => {
  const longName = '超长任务名'.repeat(200);
  await signIn(page);
  await rewrite(page, '/task/getTaskCategoryList', (data) => {
    // This path answers a list although the helper's type speaks of an object, hence the casts.
    // The first category gets the long name and the others pass through as they came.
    const [first, ...others] = data as unknown as Json[];
    return [{ ...first, name: longName }, ...others] as unknown as Json;
  });
  // Recording begins before the screen opens, so the empty list at the end covers the opening as
  // well as the swipe.
  const todayAsked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/task/getMyTaskListToday') todayAsked.push(request.url());
  });
  await openMissions(page);

  const card = cardsOf(page, 0).first();
  const title = card.locator('.mission-card__title');
  await expect(title).toHaveText(longName);
  const [cardBox, titleBox, sideBox] = await Promise.all(
    [card, title, card.locator('.mission-card__side')].map((part) => boxOf(part)),
  );
  // One decimal place allows a difference under 0.05, so the long name must not stretch the card.
  // The side box, at 390 / 3 = 130, may be off by less than half a pixel.
  expect(cardBox.height).toBeCloseTo(120, 1);
  expect(sideBox.width).toBeCloseTo(390 / 3, 0);
  // Two lines, cut there with an ellipsis, left of the box on the right.
  expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(sideBox.x);
  // The computed value is a text such as "20px", and parseFloat drops the unit. The keyword
  // "normal" would give NaN and fail the height check below.
  const lineHeight = await title.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
  expect(titleBox.height).toBeCloseTo(2 * lineHeight, 0);
  // The content is taller than the box that shows it, so the text really is cut and doesn't just
  // happen to fill two lines.
  expect(await title.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  // The rest of the card still shows, and its button is in reach.
  await expect(card.locator('.mission-card__pieces')).toBeInViewport();
  await expect(card.getByRole('button', { name: '立即领取' })).toBeInViewport();

  // The journey above reaches this view by a tap and finds its running task there; after a swipe
  // the view stays at its empty text.
  await swipeLeft(page, card);
  await expect(tab(page, '进行中')).toHaveClass(/van-tab--active/);
  await expect(page.locator('.missions-page .van-tab__panel').nth(1)).toBeInViewport();
  await expect(page.locator('.missions-page .van-tab__panel').nth(1)).toHaveText('没有数据');
  expect(todayAsked).toEqual([]);
});
