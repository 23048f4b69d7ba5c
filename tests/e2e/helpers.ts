import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { SANDBOX } from './sandbox-api';

/** The toast that shows `text` (part of its text, or a pattern). */
export const toast = (page: Page, text: string | RegExp) =>
  page.locator('.van-toast').filter({ hasText: text });

/** Collects the page's uncaught errors from now on: a journey ends expecting none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the app at `address` and waits for its first screen; answers the page's errors. */
export async function openApp(page: Page, address: string): Promise<string[]> {
  const errors = pageErrors(page);
  await page.goto(address);
  await expect(page.getByTestId('app-ready')).toBeVisible();
  return errors;
}

/** The address bar: path and query. */
export function address(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Taps the bottom bar's item `label` on the screen on top. */
export async function tapBarItem(page: Page, label: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: label }).last().click();
}

/** The settings screen, and its row titled `title`. */
export const settingsScreen = (page: Page) => page.locator('.my-setting-page');
export const settingsRow = (page: Page, title: string) =>
  settingsScreen(page).locator('.my-setting-page__row', { hasText: new RegExp(`^${title}$`) });

/** Where `target` is laid out; fails when it is not. */
export async function boxOf(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/**
 * Drags a finger across `target` from `from` to `to` (fractions of its width and height),
 * in `steps` even moves, the last one at `to`.
 */
export async function touchDrag(
  page: Page,
  target: Locator,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  const box = await boxOf(target);
  const at = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
  await touch('touchStart', at(from.x, from.y));
  for (let step = 1; step <= steps; step++) {
    const share = step / steps;
    await touch('touchMove', at(from.x + (to.x - from.x) * share, from.y + (to.y - from.y) * share));
  }
  await touch('touchEnd', at(to.x, to.y));
  await cdp.detach();
}

/**
 * Scrolls the list to its end as a finger would, through a place just short of it (a jump
 * straight from one end to the next, in one scroll event, would not leave the end). Answers
 * once the list has handled the scroll (two frames later), with the index of the last row
 * drawn.
 */
export function scrollToEnd(body: Locator): Promise<number> {
  return body.evaluate(async (el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 100;
    await new Promise((frame) => requestAnimationFrame(frame));
    el.scrollTop = el.scrollHeight;
    for (let i = 0; i < 2; i++) await new Promise((frame) => requestAnimationFrame(frame));
    const rows = el.querySelectorAll<HTMLElement>('.virtual-list__row');
    return Number(rows[rows.length - 1]?.dataset.row ?? -1);
  });
}

/** Puts the list at its end, again and again while the rows measured on the way move the end. */
export async function jumpToEndUntilStill(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    let before = -1;
    while (el.scrollTop !== before) {
      before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
  });
}

const isPageRequest = (request: Request, path: string) =>
  new URL(request.url()).pathname === path && request.method() === 'POST';

/**
 * Watches the page's requests for the pages of the list at `path`: `answered` holds the
 * page number of every answer in the order they came (the client's request bodies are
 * streams Playwright cannot read), and `allAnswered` waits until every request made so far
 * is answered.
 */
export function watchPages(page: Page, path: string) {
  const asked: Request[] = [];
  const answered: number[] = [];
  page.on('request', (request) => {
    if (isPageRequest(request, path)) asked.push(request);
  });
  page.on('response', async (response) => {
    if (!isPageRequest(response.request(), path)) return;
    const answer = (await response.json()) as { data?: { pageNum?: number } };
    answered.push(answer.data?.pageNum ?? -1);
  });
  return {
    answered,
    allAnswered: () => expect.poll(() => answered.length).toBe(asked.length),
  };
}

/** Collects the path of every request the page sends to the platform's API (its POSTs to the sandbox) from now on. */
export function platformRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().startsWith(SANDBOX)) {
      paths.push(new URL(request.url()).pathname);
    }
  });
  return paths;
}

/** Resolves with the answer to the request at `path` for page `pageNum` (of `pageSize` rows where given). */
export function pageAnswer(page: Page, path: string, pageNum: number, pageSize?: number) {
  return page.waitForResponse(async (response) => {
    if (!isPageRequest(response.request(), path)) return false;
    const answer = (await response.json()) as { data?: { pageNum?: number; pageSize?: number } };
    return answer.data?.pageNum === pageNum && (pageSize === undefined || answer.data.pageSize === pageSize);
  });
}

/**
 * A price in yuan from `lowest` up to `highest` (whole yuan) that no other journey is
 * likely to use, with two decimals and the last one not 0, so that the screens print it as
 * it is written here: a journey finds its own prop by it.
 */
export function uniquePrice(lowest: number, highest: number): string {
  const yuan = lowest + Math.floor(Math.random() * (highest - lowest + 1));
  return `${yuan}.${Math.floor(Math.random() * 10)}${1 + Math.floor(Math.random() * 9)}`;
}

/**
 * Waits until the picker's columns are at rest: each one drawn where it was last set (a
 * tapped option slides to the middle) and no transition running on it.
 */
export async function pickerAtRest(picker: Locator): Promise<void> {
  await expect
    .poll(() =>
      picker.evaluate(
        (el) =>
          [...el.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')].filter((column) => {
            const shown = new DOMMatrixReadOnly(getComputedStyle(column).transform).m42;
            const set = new DOMMatrixReadOnly(column.style.transform || 'none').m42;
            return (
              Math.abs(shown - set) > 0.5 || column.getAnimations().some((a) => a.playState === 'running')
            );
          }).length,
      ),
    )
    .toBe(0);
}

/**
 * Waits until the screens have settled: no Vue transition is running (a page sliding in or
 * out, a popup, a dialog or an overlay coming or going; each holds its "…-enter-active" or
 * "…-leave-active" class until its transition has ended).
 */
export async function screensSettled(page: Page): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
}
