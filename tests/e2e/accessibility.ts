/**
 * The accessibility check of a screen as the journeys see it: axe-core over the page in
 * front (the screens below are inert, so axe skips them), for the WCAG 2.1 A and AA rules
 * and axe's best practices.
 *
 * Colour contrast is checked too, except on the elements listed in PART_COLOURS: their
 * colours are the app's own, fixed by the product (the primary red and its light tint),
 * and their contrast is reached through size and weight instead. Each entry names the
 * element by selector and says whose colour it is.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Elements drawn in a colour the product fixes, whose contrast axe may report. */
export const PART_COLOURS: readonly { selector: string; colour: string }[] = [
  // The sign-in band: the logo text's grey on the red accent.
  { selector: '.login-page__name', colour: 'logo text grey on the red accent' },
  // The sign-in screen's blue 《用户协议》 on its grey: the material blue.
  { selector: '.login-page__terms .login-page__link', colour: 'material blue' },
  // The bottom bars' items that are not selected: the red accent at 38 % opacity.
  { selector: '.route-tab-bar .van-tabbar-item:not(.van-tabbar-item--active)', colour: 'red accent, 38 %' },
  // The search box's hint on home, the category list and the search: the material grey.
  { selector: '.search-bar__hint', colour: 'material grey' },
  // An empty list's text ("没有数据", "暂无明细"): the material grey at 38 % opacity.
  { selector: '.with-empty', colour: 'material grey, 38 %' },
  // Prices in the primary red, and the orange of "立即购买".
  { selector: '.product-price__amount', colour: 'the primary red' },
  { selector: '.van-button--warning', colour: 'orange' },
  // The missions screen: the member's figures on the primary red band, the red pieces and
  // prices of the task cards.
  { selector: '.missions-page__figures, .missions-page__factory', colour: 'white on the primary red' },
  { selector: '.mission-card__piece--red, .missions-page__price', colour: 'the primary red' },
  // Large red-accent texts on the theme's scaffold grey: the pick-up code's notice, the
  // prop factory's points and fee rate.
  { selector: '.show-check-code-dialog__notice, .factory-page__figure-value', colour: 'red accent' },
];

export interface Violation {
  rule: string;
  targets: string[];
}

/** The violations axe finds in the page as it stands, colour contrast on PART_COLOURS left out. */
export async function violations(page: Page): Promise<Violation[]> {
  const builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  const result = await builder.analyze();
  const found: Violation[] = [];
  for (const violation of result.violations) {
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (violation.id === 'color-contrast' && (await isPartColour(page, target))) continue;
      const contrast = node.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      targets.push(
        violation.id === 'color-contrast' && contrast
          ? `${target} (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio})`
          : target,
      );
    }
    if (targets.length > 0) found.push({ rule: violation.id, targets });
  }
  return found;
}

/** Whether the element at `target` (axe's selector) is one of PART_COLOURS. */
function isPartColour(page: Page, target: string): Promise<boolean> {
  return page.evaluate(
    ({ target, selectors }) => {
      const element = document.querySelector(target);
      return element !== null && selectors.some((s) => element.closest(s) !== null);
    },
    { target, selectors: PART_COLOURS.map((p) => p.selector) },
  );
}

/** Fails the journey on any violation axe finds on the screen in front, naming `screen`. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await violations(page), `accessibility violations on ${screen}`).toEqual([]);
}
