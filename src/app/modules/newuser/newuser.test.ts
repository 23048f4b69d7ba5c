// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import { RootLogic } from '@/app/modules/root';
import { HttpReply, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import { pressKey } from '@/app/testing/keys';
import * as ApiPaths from '@/app/utils/api-paths';
import type { Binding } from '@/lib/navigator';
import { MemberDetailBinding } from './member_detail/member-detail-binding';
import { MerchantProfitBinding } from './merchant_profit/merchant-profit-binding';
import { MyMerchantBinding } from './my_merchant/my-merchant-binding';
import { NewuserBinding } from './newuser-binding';
import { NewuserLogic } from './newuser-logic';
import NewuserPage from './NewuserPage.vue';
import { ProfitDetailBinding } from './profit_detail/profit-detail-binding';

/**
 * Drives the referral page against scripted server answers and checks its cards, its invitation
 * dialog and its four ways out. Before each test a root with a known member and two good answers
 * are set up; a test that needs others replaces them before it calls `open`, because the page
 * sends both requests as it opens. `cardLines`, `dialog` and `buttonOf` read the rendered page,
 * while requests, navigation and toasts are read from the harness.
 */
const h = useHarness({ routes: ['/', '/newuser'], server: true });

/**
 * The numbers all differ, so a figure shown in the wrong place changes the expected text:
 * `liveValue` 120 and `teamLiveValue` 745 must read "120/745", not the reverse.
 */
const FIGURES: JsonObject = {
  liveValue: 120,
  metal: 1,
  metalText: '铜牌',
  shopAwardPea: 550,
  shopAwardScore: 1100,
  shopRefereeCount: 11,
  teamLiveValue: 745,
  vipUserAwardPea: 300,
  vipUserAwardScore: 615.5,
  vipUserRefereeCount: 30,
  vipUserRefereeTreeCount: 35,
};

let root: RootLogic;

beforeEach(() => {
  root = h.registry.put(RootLogic, new QuietRoot());
  root.user.value = { myRefereeCode: 'KB0001' };
  h.server.on(ApiPaths.APP_STAT, ok({ traceMoneyLastMonth: 1234.5 }));
  h.server.on(ApiPaths.MY_REFEREE, ok(FIGURES));
});

/**
 * Attached because the focus test compares with `document.activeElement`, which can only be an
 * element in the document.
 */
const open = h.opener(NewuserPage, NewuserLogic, { binding: NewuserBinding, attach: true });

/**
 * The texts of the three cards: the revenue line, then for each of the two others its
 * heading, each line as the texts side by side in it (" | " between them), and its controls.
 */
function cardLines(page: VueWrapper): string[][] {
  const revenue = page.find('.newuser-page__revenue').element.textContent ?? '';
  // Reads raw `textContent` because `text()` trims: the space that ends "金豆: " when the figure is
  // absent would be lost. The second selector reaches the award spans, which sit one level deeper
  // than the other pieces of a line.
  const texts = (line: DOMWrapper<Element>) =>
    line
      .findAll(':scope > span, .referral-card__awards > span')
      .map((piece) => piece.element.textContent ?? '')
      .join(' | ');
  const cards = page
    .findAll('.referral-card')
    .map((card) => [
      card.find('.referral-card__heading').text(),
      ...card.findAll('.referral-card__line').map(texts),
      ...card.findAll('.referral-card__actions button').map((button) => button.text()),
    ]);
  return [[revenue], ...cards];
}

/** The invitation dialog (teleported to the body), or null while it is closed. */
function dialog(): HTMLElement | null {
  // Searched from the body because the wrapper's `find` does not reach teleported content. A
  // dialog that is still in the document but hidden by `display: none` counts as closed too.
  const el = document.body.querySelector<HTMLElement>('.newuser-page__invitation');
  return el && el.style.display !== 'none' ? el : null;
}

const buttonOf = (page: VueWrapper, card: number, label: string) => {
  // The card index is needed because "邀请" and "收益明细" stand on both cards: 0 is the members' card,
  // 1 the merchants'.
  const button = page
    .findAll('.referral-card')
    [card].findAll('button')
    .find((b) => b.text() === label);
  if (!button) throw new Error(`no ${label} on card ${card}`);
  return button;
};

describe('NewuserPage', () => {
  it('asks for the platform figures and the referral figures once, each with an empty body', async () => {
    await open();
    // Comparing the whole list checks order and number together: a repeated request would make it
    // longer than two.
    expect(h.server.calls.map((call) => call.path)).toEqual([ApiPaths.APP_STAT, ApiPaths.MY_REFEREE]);
    expect(h.server.bodies).toEqual(['{}', '{}']);
    expect(h.overlay.calls).toEqual([]);
  });

  it('shows the figures in their three cards, word for word', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('拉新创收');
    expect(page.find('.van-nav-bar__right').text()).toBe('规则说明');
    expect(cardLines(page)).toEqual([
      ['上月全球营收:  1234.5元'],
      [
        '会员',
        '我的会员: 30人 | 我的团队: 35人',
        '我的活跃度: 120/745 | 我的勋章: 铜牌',
        '总收益 | 积分: 615.5 | 金豆: 300',
        '会员明细',
        '邀请',
        '收益明细',
      ],
      ['商家', '我的商家: 11家', '总收益 | 积分: 1100 | 金豆: 550', '我的商家', '邀请', '收益明细'],
    ]);
    // The figures are bold: the labels are not.
    expect(page.findAll('.referral-card strong').map((figure) => figure.text())).toEqual([
      '30人',
      '35人',
      '120/745',
      '铜牌',
      '615.5',
      '300',
      '11家',
      '1100',
      '550',
    ]);
    expect(page.find('.newuser-page__revenue strong').text()).toBe('1234.5元');
    expect(page.find('.van-tabbar-item--active').text()).toBe('拉新');
  });

  it('writes a whole-number takings with ".0", the members\' absent points as 0.0, and leaves other absent figures empty', async () => {
    h.server.on(ApiPaths.APP_STAT, ok({ traceMoneyLastMonth: 12 }));
    h.server.on(ApiPaths.MY_REFEREE, ok({}));
    const { page } = await open();
    // Four entries cover the members' heading and three lines, but the merchants' heading, two
    // lines and first button, hence the "我的商家" at the end. Absent points read "0.0" on the first
    // card and "0" on the second.
    expect(cardLines(page).map((lines) => lines.slice(0, 4))).toEqual([
      ['上月全球营收:  12.0元'],
      ['会员', '我的会员: 人 | 我的团队: 人', '我的活跃度: / | 我的勋章: ', '总收益 | 积分: 0.0 | 金豆: '],
      ['商家', '我的商家: 家', '总收益 | 积分: 0 | 金豆: ', '我的商家'],
    ]);
  });

  it.each<[string, Answer, string]>([
    // The client's toast with the server's reason stays.
    ['a refusal', refused(500, '系统繁忙'), '系统繁忙'],
    ['an HTTP error status', new HttpReply(502, 'Bad Gateway', 'text/plain'), '网络异常'],
  ])('after %s of both requests shows the empty records and "%s"', async (_, answer, text) => {
    h.server.on(ApiPaths.APP_STAT, answer);
    h.server.on(ApiPaths.MY_REFEREE, answer);
    const { page, logic } = await open();
    // Neither answer brings data, so the logic assigns nothing and both records keep their initial
    // `{}`.
    expect([logic.stat.value, logic.referee.value]).toEqual([{}, {}]);
    // Without a record the takings are left out altogether, leaving only the label and the unit,
    // not "0.0元".
    expect(cardLines(page)[0]).toEqual(['上月全球营收:  元']);
    expect(h.overlay.shown).toEqual({ form: 'error', text });
  });

  it('"规则说明" does nothing', async () => {
    const { page } = await open();
    // Counted after opening, so the two loading requests are already in it and only a request
    // caused by the click could change the length.
    const asked = h.server.seen.length;
    await page.find('.newuser-page__rules').trigger('click');
    await h.settle();
    expect(h.server.seen).toHaveLength(asked);
    expect(h.nav.calls).toEqual([]);
    expect(h.overlay.calls).toEqual([]);
    expect(dialog()).toBeNull();
  });
});

describe('the invitation dialog', () => {
  it.each([0, 1])('opens from "邀请" of card %i with the code in red; "确定" closes it', async (card) => {
    const { page, logic } = await open();
    expect(dialog()).toBeNull();
    await buttonOf(page, card, '邀请').trigger('click');
    const shown = dialog();
    expect(shown?.querySelector('.van-dialog__header')?.textContent).toBe('您的邀请码');
    // `textContent` joins the pieces of the message with nothing between them, so the code runs
    // straight into the next sentence here.
    expect(shown?.querySelector('.newuser-page__invitation-text')?.textContent?.trim()).toBe(
      '您的邀请码是：KB0001请让您的朋友在/我的/设置/绑定推荐码/填入',
    );
    expect(shown?.querySelector('.newuser-page__code')?.textContent).toBe('KB0001');
    const actions = [...(shown?.querySelectorAll('.van-dialog__footer button') ?? [])];
    expect(actions.map((button) => button.textContent?.trim())).toEqual(['确定']);
    // A native click does not wait for Vue to render, unlike an awaited `trigger`, so the dialog
    // is looked up again only after `settle`.
    (actions[0] as HTMLButtonElement).click();
    await h.settle();
    expect(logic.inviteShown.value).toBe(false);
    expect(dialog()).toBeNull();
    expect(h.nav.calls).toEqual([]);
  });

  it('is modal, named by its title: focus on "确定", the page inert; Escape closes it, focus back on "邀请"', async () => {
    const { page, logic } = await open();
    const invite = buttonOf(page, 1, '邀请').element as HTMLElement;
    // Focused by hand because a scripted `click()` does not move focus, and the dialog needs an
    // element to give it back to.
    invite.focus();
    invite.click();
    await h.settle();
    const shown = dialog()!;
    expect([
      shown.getAttribute('role'),
      shown.getAttribute('aria-modal'),
      shown.getAttribute('aria-label'),
    ]).toEqual(['dialog', 'true', '您的邀请码']);
    expect(document.activeElement?.textContent?.trim()).toBe('确定');
    // `closest` accepts the attribute on the page or on any ancestor. The teleported dialog lies
    // outside the page, so it can stay usable meanwhile.
    expect(page.element.closest('[inert]')).not.toBeNull();
    pressKey('Escape');
    await h.settle();
    expect(logic.inviteShown.value).toBe(false);
    expect(page.element.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(invite);
  });

  it('shows "-" for a member without a code, and the code once the member is loaded', async () => {
    root.user.value = {};
    const { page } = await open();
    await buttonOf(page, 0, '邀请').trigger('click');
    expect(dialog()?.querySelector('.newuser-page__code')?.textContent).toBe('-');
    // Replaced while the dialog is open: the code must follow the root's user, so a copy taken at
    // the click would still show "-".
    root.user.value = { myRefereeCode: 'KB00ZZ' };
    await h.settle();
    expect(dialog()?.querySelector('.newuser-page__code')?.textContent).toBe('KB00ZZ');
  });
});

describe('the lists', () => {
  it.each<[number, string, Binding]>([
    [0, '会员明细', MemberDetailBinding],
    [0, '收益明细', ProfitDetailBinding],
    [1, '我的商家', MyMerchantBinding],
    [1, '收益明细', MerchantProfitBinding],
  ])('card %i\'s "%s" pushes its list as a page with its binding', async (card, label, binding) => {
    const { page } = await open();
    await buttonOf(page, card, label).trigger('click');
    await h.settle();
    // The page is matched only as some function, so the binding is what tells the lists apart,
    // above all the two opened by "收益明细". Functions are compared by identity, so another binding
    // of the same shape would fail.
    expect(h.nav.calls).toEqual([{ op: 'to', page: expect.any(Function) as unknown, options: { binding } }]);
    // Both requests come from opening the referral page; pushing a list adds none.
    expect(h.server.seen).toHaveLength(2);
  });
});
