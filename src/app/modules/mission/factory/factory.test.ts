// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { RootLogic } from '@/app/modules/root';
import { ok, pageOf, refused, type Responder } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import { pressKey } from '@/app/testing/keys';
import { openSheetPicker } from '@/app/testing/sheet-picker';
import * as ApiPaths from '@/app/utils/api-paths';
import { FactoryBinding } from './factory-binding';
import { FactoryLogic } from './factory-logic';
import FactoryPage from './FactoryPage.vue';
import { saleCost } from './item-kind-for-sale';

const h = useHarness({ routes: ['/', '/mission', '/mission/factory'], server: true });

/**
 * The ids skip 2, so a kind's id differs from a simple count: "魔法棒" is second in this list but
 * must be sent as 3.
 */
const KINDS = [
  { id: 1, name: '金铲子', icon: '', scorePrice: 100 },
  { id: 3, name: '魔法棒', icon: '', scorePrice: 500 },
];

/** Prop n of another member on the market: kind 1, asking n yuan. */
function marketRow(n: number): JsonObject {
  // The serial is the number padded to eight digits, so prop 25 gets "I00000025"; the purchase
  // tests recognise the bought prop by it.
  return { id: n, sn: `I${String(n).padStart(8, '0')}`, name: `道具${n}`, score: 100, money: n, status: 1 };
}

/** A page 1 answer holding `rows`. */
const firstPage = (rows: JsonObject[]) => ok({ pageNum: 1, pageSize: 10, total: rows.length, list: rows });

/**
 * Compared with the request's raw text, so the order of the keys counts: it has to follow the
 * order in which `marketBody` lists them.
 */
const MARKET_BODY = '{"itemKindId":null,"orderBy":"money asc","pageSize":10,"pageNum":1}';
const MY_BODY = '{"pageSize":10,"pageNum":1}';

let root: RootLogic;

beforeEach(() => {
  // Registered before any page is mounted, because the factory's binding looks up `RootLogic` when
  // it builds the controller.
  root = h.registry.put(RootLogic, new QuietRoot());
  root.appSetting.value = { itemKindList: KINDS };
  // With the rate 0.05, the two kinds cost 100 + 5 = 105 and 500 + 25 = 525 points, the figures
  // the selling tab is checked against.
  root.user.value = { score: 5000.5, itemFeeRate: 0.05 };
  h.server.on(ApiPaths.MARKET_ITEMS, firstPage([marketRow(12), marketRow(25)]));
  h.server.on(
    ApiPaths.MY_ITEMS,
    firstPage([{ id: 7, sn: 'I00000007', name: '金铲子', score: 100, money: 15 }]),
  );
  // This balance differs from the 5000.5 set above, so seeing 4895.5 on the page proves that the
  // member was loaded again.
  h.server.on(ApiPaths.CURRENT_USER, ok({ score: 4895.5, itemFeeRate: 0.05 }));
});

const openFactory = h.opener(FactoryPage, FactoryLogic, { binding: FactoryBinding, attach: true });

/** The screen, with what opening it showed forgotten. */
async function open() {
  const screen = await openFactory();
  h.overlay.calls.splice(0);
  return screen;
}

type Page = Awaited<ReturnType<typeof open>>['page'];

/** Each card's lines of text, then its cost (on a kind), then its button. */
const cardLines = (page: Page) =>
  page
    .findAll('.prop-card')
    .map((card) => card.findAll('.prop-card__text > *, .factory-page__cost, button').map((e) => e.text()));
const names = (page: Page) => page.findAll('.prop-card__name').map((name) => name.text());
/**
 * Gives the raw request texts, so a price sent as the string "88" can be told from the number 88.
 */
const bodiesTo = (path: string) => h.server.requestsTo(path).map((request) => request.text);

async function tapTab(page: Page, title: string): Promise<void> {
  const tab = page.findAll('.van-tab').find((t) => t.text() === title);
  await tab!.trigger('click');
  await h.settle();
}

async function tapButton(page: Page, text: string, index = 0): Promise<void> {
  // Several cards carry the same button text, so `index` picks among them in page order: index 1
  // of "购买" is the second card, prop 25.
  const buttons = page.findAll('button').filter((b) => b.text() === text);
  await buttons[index].trigger('click');
  await h.settle();
}

/** Opens the drop-down: its entries' texts. */
async function kindOptions(page: Page): Promise<string[]> {
  const options = await openSheetPicker(page.find('.factory-page__kinds'), '选择道具种类');
  await h.settle();
  return options.map((o) => o.textContent?.trim() ?? '');
}

async function chooseKind(page: Page, name: string): Promise<void> {
  const options = await openSheetPicker(page.find('.factory-page__kinds'), '选择道具种类');
  await h.settle();
  options.find((o) => o.textContent?.trim() === name)!.click();
  await h.settle();
}

describe('FactoryPage: the market', () => {
  it('opens with one request for all kinds at ascending price, and shows a card per prop', async () => {
    const { page } = await open();
    // Compares the complete list of paths, so an extra request on opening, such as one for the
    // member's own props, would fail here.
    expect(h.server.paths).toEqual([ApiPaths.MARKET_ITEMS]);
    expect(h.server.bodies).toEqual([MARKET_BODY]);
    expect(page.find('.van-nav-bar__title').text()).toBe('道具市场');
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual(['道具市场', '出售道具']);
    expect(page.find('.factory-page__kinds').text()).toBe('全部');
    expect(cardLines(page)[0]).toEqual(['道具12', '获得积分 100.0', '价格 12.0', '购买']);
    expect(page.find('.factory-bottom-bar .van-tabbar-item--active').text()).toBe('市场');
  });

  it('shows its busy text while the market loads', async () => {
    const { logic } = await open();
    // `open` has already discarded the forms of the first load, so a second load is made to
    // observe the busy text and its dismissal.
    await logic.getMarketList();
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
  });

  it('shows "没有数据" for an empty market', async () => {
    h.server.on(ApiPaths.MARKET_ITEMS, firstPage([]));
    const { page } = await open();
    expect(page.find('.factory-page__list').text()).toBe('没有数据');
  });

  it('"价格" sorts descending with the arrow down, and again ascending with it up', async () => {
    const { page } = await open();
    expect(page.find('.factory-page__sort .van-icon').classes()).toContain('van-icon-arrow-up');
    await page.find('.factory-page__sort').trigger('click');
    await h.settle();
    expect(page.find('.factory-page__sort .van-icon').classes()).toContain('van-icon-arrow-down');
    await page.find('.factory-page__sort').trigger('click');
    await h.settle();
    expect(page.find('.factory-page__sort .van-icon').classes()).toContain('van-icon-arrow-up');
    // The first entry is the opening request. After it, the first tap turns `priceDesc` on and the
    // second turns it off, which brings back exactly the opening body.
    expect(h.server.bodies.slice(1)).toEqual([
      '{"itemKindId":null,"orderBy":"money desc","pageSize":10,"pageNum":1}',
      MARKET_BODY,
    ]);
  });

  it('offers "全部" then the kinds; kind 3 sends its id and "全部" null again', async () => {
    const { page } = await open();
    expect(await kindOptions(page)).toEqual(['全部', '金铲子', '魔法棒']);
    await chooseKind(page, '魔法棒');
    expect(page.find('.factory-page__kinds').text()).toBe('魔法棒');
    await chooseKind(page, '全部');
    // "全部" has no id, so `marketBody` sends null for it rather than leaving the key out.
    expect(h.server.bodies.slice(1)).toEqual([
      '{"itemKindId":3,"orderBy":"money asc","pageSize":10,"pageNum":1}',
      MARKET_BODY,
    ]);
  });

  it('drops the answer for a filter left before it came', async () => {
    const { page, logic } = await open();
    // Collects the requests that are waiting for an answer, with the kind each asked for, so the
    // test decides the order in which they are answered.
    const held: { kind: unknown; release: () => void }[] = [];
    h.server.on(ApiPaths.MARKET_ITEMS, async ({ body }) => {
      await new Promise<void>((release) => held.push({ kind: body.itemKindId, release }));
      return firstPage([{ ...marketRow(1), name: `种类${String(body.itemKindId)}` }]);
    });
    // Index 2 is "魔法棒" (id 3), since "全部" takes index 0. Neither call is awaited, so both requests
    // are out at the same time and the second overtakes the first.
    logic.setItemKind(logic.kinds.value[2]);
    logic.setItemKind(logic.kinds.value[0]);
    // Three requests in total: the opening one, answered before the responder was replaced, and
    // the two held here.
    await h.server.reached(3);
    // The newer request is answered first and the overtaken one last. If the late answer were not
    // dropped, its row "种类3" would replace "种类null".
    held.find((answer) => answer.kind === null)?.release();
    await h.settle();
    held.find((answer) => answer.kind === 3)?.release();
    await h.settle();
    expect(names(page)).toEqual(['种类null']);
  });

  it.each<[string, Responder, boolean]>([
    ['a bought prop opens the prop orders', firstPage([]), true],
    ['a refused one stays on the market', refused(500, '该道具已被锁定'), false],
  ])('"购买": %s', async (_, answer, bought) => {
    h.server.on(ApiPaths.LOCK_ITEM_ORDER, answer);
    const { page, logic } = await open();
    await tapButton(page, '购买', 1);
    expect(bodiesTo(ApiPaths.LOCK_ITEM_ORDER)).toEqual(['{"sn":"I00000025"}']);
    if (bought) {
      expect(h.nav.calls).toEqual([{ op: 'toNamed', name: '/mission/factory-order', options: undefined }]);
      expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在提交...' }, { form: 'dismiss' }]);
      // The tab index is the selling tab's, while the tab bar and the market stay as they were.
      expect(logic.mainTabIndex.value).toBe(1);
      expect(page.find('.van-tab--active').text()).toBe('道具市场');
      expect(names(page)).toEqual(['道具12', '道具25']);
      // Until a tab is tapped, the scroll rules act for the selling tab ("道具库": nothing).
      const before = h.server.seen.length;
      logic.scroll.report({ offset: 250, maxOffset: 500 });
      logic.scroll.report({ offset: 0, maxOffset: 0 });
      await h.settle();
      expect(h.server.seen).toHaveLength(before);
      await tapTab(page, '出售道具');
      expect(page.find('.van-tab--active').text()).toBe('出售道具');
      expect(page.find('.factory-page__view--active').text()).toBe('道具库');
    } else {
      expect(h.nav.calls).toEqual([]);
      expect(h.overlay.shown).toEqual({ form: 'error', text: '该道具已被锁定' });
      expect(logic.mainTabIndex.value).toBe(0);
      expect(names(page)).toEqual(['道具12', '道具25']);
    }
  });

  it('"购买" tapped three times while the lock is out locks once; after a refusal a tap locks again', async () => {
    let release!: () => void;
    h.server.on(ApiPaths.LOCK_ITEM_ORDER, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return refused(500, '该道具已被锁定');
    });
    const { page } = await open();
    const buy = () => page.findAll('button').filter((b) => b.text() === '购买');
    await buy()[1].trigger('click');
    await h.server.reached(2);
    await buy()[1].trigger('click');
    await buy()[0].trigger('click');
    release();
    await h.settle();
    expect(bodiesTo(ApiPaths.LOCK_ITEM_ORDER)).toEqual(['{"sn":"I00000025"}']);
    h.server.on(ApiPaths.LOCK_ITEM_ORDER, firstPage([]));
    await tapButton(page, '购买', 1);
    expect(bodiesTo(ApiPaths.LOCK_ITEM_ORDER)).toHaveLength(2);
    expect(h.nav.calls).toEqual([{ op: 'toNamed', name: '/mission/factory-order', options: undefined }]);
  });

  it('of a 5,000-prop answer renders the cards in view, and a card far down buys its prop', async () => {
    // The logic asks for 10 rows, so the page size is overridden here to put all 5,000 props into
    // one answer.
    h.server.on(ApiPaths.MARKET_ITEMS, ({ body }) => pageOf({ ...body, pageSize: 5000 }, 5000, marketRow));
    h.server.on(ApiPaths.LOCK_ITEM_ORDER, firstPage([]));
    const { page, logic } = await open();
    expect(logic.marketItems.value).toHaveLength(5000);
    // All 5,000 rows are in the list's data, yet fewer than 40 cards may exist in the document.
    // Rendering them all would fail this check.
    expect(page.findAll('.prop-card').length).toBeLessThan(40);
    // Rows not measured yet (happy-dom lays nothing out) count at 100 pixels.
    const scroller = page.find('.factory-page__list').element;
    // Skips 3,000 rows. The list counts from 0 and the props from 1, so the row at this offset is
    // prop 3001.
    scroller.scrollTop = 3000 * 100;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(page.findAll('.prop-card').length).toBeLessThan(40);
    const shown = names(page);
    expect(shown).toContain('道具3001');
    // The card's place among the rendered cards is not its place in the list, so it is found
    // through the names shown. Buying by the wrong index would send another prop's serial below.
    await page.findAll('.prop-card')[shown.indexOf('道具3001')].find('button').trigger('click');
    await h.settle();
    expect(bodiesTo(ApiPaths.LOCK_ITEM_ORDER)).toEqual(['{"sn":"I00003001"}']);
  });
});

describe('FactoryPage: the selling tab', () => {
  it('"出售道具" loads the member\'s props at once while "道具库" shows the kinds with their costs', async () => {
    const { page } = await open();
    await tapTab(page, '出售道具');
    expect(h.server.bodies.slice(1)).toEqual([MY_BODY]);
    expect(page.find('.factory-page__view--active').text()).toBe('道具库');
    expect(page.find('.factory-page__balance').text().replace(/\s+/g, ' ')).toBe(
      '当前可用积分5000.5 当前手续费率5.0%',
    );
    expect(cardLines(page)).toEqual([
      ['金铲子', '价值积分 100', '价格：', '-105.0积分', '挂售'],
      ['魔法棒', '价值积分 500', '价格：', '-525.0积分', '挂售'],
    ]);
    // The cost is one text above "挂售", not a column of lines.
    expect(page.find('.factory-page__cost').element.innerHTML).toBe('-105.0积分');
  });

  it('"出售中" loads and shows the member\'s props on sale; "道具库" loads nothing', async () => {
    const { page } = await open();
    await tapTab(page, '出售道具');
    await tapButton(page, '出售中');
    expect(page.find('.factory-page__view--active').text()).toBe('出售中');
    expect(cardLines(page)).toEqual([['金铲子', '价值积分 100.0', '15.0', '修改价格']]);
    await tapButton(page, '道具库');
    // One request comes from the tab and one from "出售中". Going back to "道具库" adds none, as
    // `curSaleTabChange` loads for the other view alone.
    expect(h.server.bodies.slice(1)).toEqual([MY_BODY, MY_BODY]);
  });

  it('without kinds in the settings, offers only "全部" and shows "道具库是空的"', async () => {
    // Replaces the settings of the setup before the page opens. An absent kind list counts as an
    // empty one, so the filter is left with "全部".
    root.appSetting.value = {};
    const { page } = await open();
    expect(await kindOptions(page)).toEqual(['全部']);
    await tapTab(page, '出售道具');
    expect(page.find('.factory-page__list').text()).toBe('道具库是空的');
  });

  it('opened before the settings and the member arrived (a reload), takes them up as they come', async () => {
    root.appSetting.value = {};
    root.user.value = {};
    const { page, logic } = await open();
    // Replacing the object triggers the watch that `onReady` set up when it found no kinds. Vue
    // queues that callback, so the member assigned on the next line is in place when it runs.
    root.appSetting.value = { itemKindList: KINDS };
    root.user.value = { score: 5000.5, itemFeeRate: 0.05 };
    await h.settle();
    expect(logic.kinds.value.map((kind) => kind.name)).toEqual(['全部', '金铲子', '魔法棒']);
    await tapTab(page, '出售道具');
    expect(names(page)).toEqual(['金铲子', '魔法棒']);
    expect(page.find('.factory-page__cost').text()).toBe('-105.0积分');
  });

  it('shows "没有出售中的道具" when the member has none on sale', async () => {
    h.server.on(ApiPaths.MY_ITEMS, firstPage([]));
    const { page } = await open();
    await tapTab(page, '出售道具');
    await tapButton(page, '出售中');
    expect(page.find('.factory-page__list').text()).toBe('没有出售中的道具');
  });

  it('"挂售" without a price shows "请输入价格" and sends nothing', async () => {
    const { page } = await open();
    await tapTab(page, '出售道具');
    await tapButton(page, '挂售');
    expect(h.overlay.shown).toEqual({ form: 'error', text: '请输入价格' });
    expect(bodiesTo(ApiPaths.CREATE_ITEM_SALE)).toEqual([]);
  });

  it('"挂售" with 88 sends the price as typed, shows "挂售成功" and reloads the member\'s points', async () => {
    h.server.on(ApiPaths.CREATE_ITEM_SALE, firstPage([]));
    const { page } = await open();
    await tapTab(page, '出售道具');
    // The second input belongs to the second kind, id 3, so the button is tapped with the same
    // index below.
    await page.findAll('.factory-page__price input')[1].setValue('88');
    h.overlay.calls.splice(0);
    await tapButton(page, '挂售', 1);
    // The price goes out as the text that was typed, not as a number.
    expect(bodiesTo(ApiPaths.CREATE_ITEM_SALE)).toEqual(['{"count":1,"itemKindId":3,"money":"88"}']);
    expect(h.overlay.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'dismiss' },
      { form: 'success', text: '挂售成功' },
    ]);
    // The member is fetched after the sale, so that request must be the last one recorded.
    expect(h.server.paths.at(-1)).toBe(ApiPaths.CURRENT_USER);
    expect(page.find('.factory-page__balance').text()).toContain('4895.5');
    // The price stays, and neither list loads again.
    expect((page.findAll('.factory-page__price input')[1].element as HTMLInputElement).value).toBe('88');
    // The single request is the one made by tapping the tab; the sale itself adds none.
    expect(bodiesTo(ApiPaths.MY_ITEMS)).toEqual([MY_BODY]);
  });

  it('"挂售" tapped twice while the sale is out lists one prop', async () => {
    // Assigned inside the responder, which runs later, so the `!` tells TypeScript not to complain
    // about its use before assignment.
    let release!: () => void;
    h.server.on(ApiPaths.CREATE_ITEM_SALE, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return firstPage([]);
    });
    const { page, logic } = await open();
    await tapTab(page, '出售道具');
    await page.findAll('.factory-page__price input')[0].setValue('88');
    const [kind] = logic.kindsForSale.value;
    // Called directly and not awaited, as the promise cannot settle before `release` is called.
    const first = kind.onSale();
    // Counts the market, the member's props and the sale. Waiting for the third makes sure that
    // `release` is set and that the first sale is really out.
    await h.server.reached(3);
    // Must return without a request. If it sent one, that request would be held too, and this line
    // would never finish, because `release` is called after it.
    await kind.onSale();
    release();
    await first;
    await h.settle();
    expect(bodiesTo(ApiPaths.CREATE_ITEM_SALE)).toHaveLength(1);
    // The held responder is replaced by one that answers at once. The sale that follows shows that
    // the block on a second tap ends with the first sale.
    h.server.on(ApiPaths.CREATE_ITEM_SALE, firstPage([]));
    await kind.onSale();
    await h.settle();
    expect(bodiesTo(ApiPaths.CREATE_ITEM_SALE)).toHaveLength(2);
  });

  it.each<[string, Responder, string]>([
    ["the server's message", refused(500, '积分不足，挂售需要105积分'), '积分不足，挂售需要105积分'],
    ['"挂售失败" without one', refused(500), '挂售失败'],
  ])('a refused "挂售" shows %s and keeps the points', async (_, answer, text) => {
    h.server.on(ApiPaths.CREATE_ITEM_SALE, answer);
    const { page } = await open();
    await tapTab(page, '出售道具');
    // The text is not checked for being a number: "abc" is sent as typed, and it is the server's
    // refusal that the member sees.
    await page.findAll('.factory-page__price input')[0].setValue('abc');
    await tapButton(page, '挂售');
    expect(bodiesTo(ApiPaths.CREATE_ITEM_SALE)).toEqual(['{"count":1,"itemKindId":1,"money":"abc"}']);
    expect(h.overlay.shown).toEqual({ form: 'error', text });
    // A refused sale does not fetch the member again, so the points on the page are not touched.
    expect(bodiesTo(ApiPaths.CURRENT_USER)).toEqual([]);
  });
});

describe('FactoryPage: repricing', () => {
  // Reaches "出售中" by the same taps as a member, which makes two requests for the member's props.
  // Their busy forms are then cleared from the record, so the tests begin with an empty one.
  async function openOnSale() {
    const opened = await open();
    await tapTab(opened.page, '出售道具');
    await tapButton(opened.page, '出售中');
    h.overlay.calls.splice(0);
    return opened;
  }

  // A function rather than a stored element, so each use looks at the document as it is then, with
  // the dialog open or gone.
  const dialog = () => document.querySelector<HTMLElement>('.item-change-price');
  const dialogButton = (text: string) =>
    [...(dialog()?.querySelectorAll<HTMLElement>('button') ?? [])].find(
      (b) => b.textContent?.trim() === text,
    );

  it('asks in a dialog, and "取消" sends nothing', async () => {
    const { page, logic } = await openOnSale();
    await tapButton(page, '修改价格');
    expect(dialog()?.textContent).toContain('修改价格');
    expect(dialog()?.querySelector('input')?.placeholder).toBe('输入修改后的价格');
    dialogButton('取消')!.click();
    await h.settle();
    expect(bodiesTo(ApiPaths.UPDATE_ITEM)).toEqual([]);
    // `changePrice` stops on an empty answer, and answering also clears `repricing`, which marks
    // the dialog as closed.
    expect(logic.repricing.value).toBeNull();
  });

  it('"确定" with 66 sends the new price as typed, shows "修改成功" and reloads "出售中" quietly', async () => {
    h.server.on(ApiPaths.UPDATE_ITEM, firstPage([]));
    const { page } = await openOnSale();
    await tapButton(page, '修改价格');
    const input = dialog()!.querySelector('input')!;
    // Setting the value from a script fires no event, so the `input` event is sent by hand for the
    // dialog to notice the new text.
    input.value = '66';
    input.dispatchEvent(new Event('input'));
    dialogButton('确定')!.click();
    await h.settle();
    expect(bodiesTo(ApiPaths.UPDATE_ITEM)).toEqual(['{"id":7,"money":"66"}']);
    // The tab and the view account for two requests; the third is the reload after the success.
    expect(bodiesTo(ApiPaths.MY_ITEMS)).toEqual([MY_BODY, MY_BODY, MY_BODY]);
    // The toast stays in view: the reload shows no busy form over it.
    expect(h.overlay.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'dismiss' },
      { form: 'success', text: '修改成功' },
    ]);
  });

  it.each<[string, (logic: FactoryLogic) => void]>([
    ['"确定" with an empty field', (logic) => logic.closeChangePrice('')],
    ['a tap beside the dialog', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['Escape', () => pressKey('Escape')],
  ])('%s sends nothing', async (_, close) => {
    const { page, logic } = await openOnSale();
    await tapButton(page, '修改价格');
    close(logic);
    await h.settle();
    expect(logic.repricing.value).toBeNull();
    expect(bodiesTo(ApiPaths.UPDATE_ITEM)).toEqual([]);
  });

  it("a refused repricing leaves the list as it was, with the server's message", async () => {
    h.server.on(ApiPaths.UPDATE_ITEM, refused(500, '道具已被锁定，不能修改价格'));
    const { logic } = await openOnSale();
    // Not awaited yet, because it waits for the dialog's answer. `askPrice` sets `repricing`
    // before the first wait, so the next line already finds a dialog to answer.
    const done = logic.changePrice(logic.myItems.value[0]);
    logic.closeChangePrice('66');
    await done;
    await h.settle();
    expect(h.overlay.shown).toEqual({ form: 'error', text: '道具已被锁定，不能修改价格' });
    // No third request: `changePrice` returns on a refusal before it reloads the list.
    expect(bodiesTo(ApiPaths.MY_ITEMS)).toEqual([MY_BODY, MY_BODY]);
  });
});

describe('FactoryLogic: the scroll rules', () => {
  const top = { offset: 0, maxOffset: 500 };
  const end = { offset: 500, maxOffset: 500 };
  // A list that fits its box has nowhere to scroll, so offset 0 is its top and its end at once,
  // and two requests are expected.
  const short = { offset: 0, maxOffset: 0 };
  const middle = { offset: 250, maxOffset: 500 };

  it.each<[string, number, number, { offset: number; maxOffset: number }, string[]]>([
    ['the market at its top', 0, 0, top, [ApiPaths.MARKET_ITEMS]],
    ['the market at its end', 0, 0, end, [ApiPaths.MARKET_ITEMS]],
    ['a short market (both ends)', 0, 0, short, [ApiPaths.MARKET_ITEMS, ApiPaths.MARKET_ITEMS]],
    ['the market in the middle', 0, 0, middle, []],
    ['"出售中" at its top', 1, 1, top, [ApiPaths.MY_ITEMS]],
    ['a short "出售中"', 1, 1, short, [ApiPaths.MY_ITEMS, ApiPaths.MY_ITEMS]],
    ['"道具库" at either end', 1, 0, short, []],
  ])('%s asks for %j', async (_, tab, view, position, paths) => {
    const { logic } = await open();
    // Sets the indexes directly, since `setCurTab` and `curSaleTabChange` would send requests of
    // their own and blur the count.
    logic.mainTabIndex.value = tab;
    logic.saleViewIndex.value = view;
    const before = h.server.seen.length;
    // A position in the middle asks for nothing, as the fourth case confirms, so the paths counted
    // come from the report after it.
    logic.scroll.report(middle);
    logic.scroll.report(position);
    await h.settle();
    expect(h.server.paths.slice(before)).toEqual(paths);
    // Every request asks for page 1 of 10.
    for (const request of h.server.seen) expect(request.body).toMatchObject({ pageSize: 10, pageNum: 1 });
  });
});

describe('the figures of the selling tab', () => {
  // A missing rate means no fee and missing points cost 0. The rate 0.07 matters because 100 *
  // 0.07 is 7.000000000000001 in plain JavaScript numbers, while the cost has to read "107.0";
  // 12.5 at 0.1 gives 12.5 + 1.25 = 13.75.
  it.each<[number | undefined, number | undefined, string]>([
    [100, 0.05, '105.0'],
    [100, undefined, '100.0'],
    [undefined, 0.05, '0.0'],
    [100, 0.07, '107.0'],
    [12.5, 0.1, '13.75'],
  ])('a kind of %s points at the rate %s costs %s', (scorePrice, rate, cost) => {
    // Compared as text because the ".0" is part of what is checked: a plain number 105 would print
    // as "105".
    expect(saleCost({ scorePrice }, rate).toString()).toBe(cost);
  });
});
