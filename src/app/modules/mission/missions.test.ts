// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import type { CurrentUserDto } from '@/app/data/records';
import { RootLogic } from '@/app/modules/root';
import { ok, refused } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { MissionsBinding } from './missions-binding';
import { MissionsLogic } from './missions-logic';
import MissionsPage from './MissionsPage.vue';

const h = useHarness({ routes: ['/', '/mission'], server: true });

/**
 * The score carries a fraction on purpose: the header prints it as 5000.5, while the whole score
 * of a later case prints as 5000 with no decimals. Tests spread this object into a new one, so the
 * constant stays the same from test to test.
 */
const MEMBER: CurrentUserDto = { score: 5000.5, liveValue: 120, levelText: '银卡会员' };

/** A category that can be taken, with `change` over it. */
function category(change: JsonObject = {}): JsonObject {
  // The change is spread last, so a null in it beats the default: { payScore: null } sends a
  // category whose price is null, not 100.
  return {
    adCount: 2,
    concurrenceCount: 1,
    currentCount: 0,
    id: 1,
    isBrowse: true,
    isBuyable: true,
    isOrder: false,
    name: '新手任务',
    payScore: 100,
    totalDays: 7,
    totalScore: 140,
    ...change,
  };
}

/** A running task, with `change` over it. */
function task(change: JsonObject = {}): JsonObject {
  // Both day flags start false, so a running task shows all three of its buttons unless a test
  // sets a flag.
  return {
    id: 11,
    taskCategoryId: 1,
    taskCategoryName: '新手任务',
    totalDays: 7,
    totalScore: 140,
    finishScore: 60,
    isBrowsedToday: false,
    isOrderedToday: false,
    ...change,
  };
}

let root: RootLogic;
/**
 * What the platform answers for the two lists. A test may assign these before opening, or between
 * two taps to make the next load differ from the last.
 */
let categories: JsonObject[];
let tasks: JsonObject[];

beforeEach(() => {
  // The root controller goes into the registry before any page opens, since the header takes the
  // member's figures from its user.
  root = h.registry.put(RootLogic, new QuietRoot());
  root.user.value = { ...MEMBER };
  categories = [category()];
  tasks = [task()];
  // The two list answers are functions, so they read the variables when a request arrives and not
  // when this line runs; a fixed ok(categories) would keep sending the first array. Calling on
  // again for the same path replaces the answer, which the tests of refusals rely on.
  h.server.on(ApiPaths.TASK_CATEGORY_LIST, () => ok(categories));
  h.server.on(ApiPaths.MY_TASKS_TODAY, () => ok(tasks));
  h.server.on(ApiPaths.BUY_TASK, ok({ taskId: 9, taskSn: 'T9' }));
});

const open = h.opener(MissionsPage, MissionsLogic, { binding: MissionsBinding });

async function tapTab(page: VueWrapper, label: string): Promise<void> {
  // The label must match exactly. With no such tab the optional call clicks nothing, so a wrong
  // label shows up as a failed expectation later in the test, not as an error here.
  const tab = page.findAll('.van-tab').find((t) => t.text() === label);
  await tab?.trigger('click');
  await h.settle();
}

/** The cards of the tab view `index` (0 categories, 1 running tasks). */
const cards = (page: VueWrapper, index: number) =>
  page.findAll('.van-tab__panel')[index].findAll('.mission-card');
/**
 * The index follows the order of the tab labels: 0 categories, 1 running tasks, 2 finished ones.
 */
const panelText = (page: VueWrapper, index: number) => page.findAll('.van-tab__panel')[index].text();
/** A card's left text as it reads: its title line, then its pieces with their own breaks. */
const cardText = (card: VueWrapper | ReturnType<VueWrapper['find']>) =>
  `${card.find('.mission-card__title').text()}\n${card.find('.mission-card__pieces').element.textContent}`;
const header = (page: VueWrapper) =>
  page.findAll('.missions-page__figures > .missions-page__line').map((line) => line.element.textContent);

describe('MissionsPage', () => {
  it('opens with one quiet request for the categories, the header of the member and the bar on 任务', async () => {
    const { page } = await open();
    // Opening runs onReady, then getData with the tab index still 0, so the running tasks are not
    // asked for until their tab is tapped.
    expect(h.server.paths).toEqual(['/task/getTaskCategoryList']);
    expect(h.server.bodies).toEqual(['{}']);
    expect(h.overlay.calls).toEqual([]);
    expect(page.find('.van-nav-bar__title').text()).toBe('任务');
    expect(header(page)).toEqual(['总积分', '5000.5', '活跃度:120  | 勋章:银卡会员']);
    expect(page.find('.missions-page__factory').text()).toBe('道具工厂');
    expect(page.find('.missions-page__logo').attributes('src')).toBe('/static/img/logo.png');
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual(['任务', '进行中', '已完成']);
    expect(page.find('.van-tab--active').text()).toBe('任务');
    expect(page.find('.van-tabbar-item--active').text()).toBe('任务');
    expect(cards(page, 0)).toHaveLength(1);
  });

  // The header's points follow another rule than the cards': a whole 5000 prints without ".0",
  // where a card prints 140 as 140.0. A missing field leaves its place empty but keeps the label
  // around it.
  it.each<[string, CurrentUserDto, string[]]>([
    [
      'whole points as an integer',
      { score: 5000, liveValue: 0, levelText: '' },
      ['总积分', '5000', '活跃度:0  | 勋章:'],
    ],
    ['no fields at all as empty texts', {}, ['总积分', '', '活跃度:  | 勋章:']],
  ])('prints %s in the header', async (_, user, lines) => {
    root.user.value = user;
    const { page } = await open();
    expect(header(page)).toEqual(lines);
  });

  it('follows the member as the root controller reloads it', async () => {
    const { page } = await open();
    // The user is replaced after the page is mounted, so this passes only if the header reads the
    // ref reactively and not once at setup.
    root.user.value = { ...MEMBER, score: 4200 };
    await h.settle();
    expect(header(page)[1]).toBe('4200');
  });

  // Each row gives the change to the default category, the card's whole left text and its price.
  // The space that opens a line after a break belongs to the piece before it: the reward piece
  // ends in a break and a space, so the next piece starts with " 完整看完". A payScore of 0 and one of
  // null both give no price, as categoryPrice asks for a number above 0.
  it.each<[string, JsonObject, string, string | null]>([
    [
      'a category that shows its price and its browsing',
      {},
      '新手任务\n任务周期7天\n总奖励 140.0积分\n 完整看完2个广告视频\n浏览店铺信息30秒',
      '100.0积分',
    ],
    [
      'category 100 with its fee-share line, no browsing',
      {
        id: 100,
        name: '分红任务',
        totalDays: 60,
        totalScore: 3000.5,
        adCount: 8,
        isBrowse: false,
        payScore: 2000,
      },
      '分红任务\n任务周期60天\n总奖励 3000.5积分\n 平台积分交易手续费的1%\n 完整看完8个广告视频\n',
      '2000.0积分',
    ],
    [
      'a free category (payScore 0)',
      { payScore: 0 },
      '新手任务\n任务周期7天\n总奖励 140.0积分\n 完整看完2个广告视频\n浏览店铺信息30秒',
      null,
    ],
    [
      'a category without a price or browsing',
      { payScore: null, isBrowse: null },
      '新手任务\n任务周期7天\n总奖励 140.0积分\n 完整看完2个广告视频\n',
      null,
    ],
    [
      'a record without fields (empty texts)',
      {
        id: null,
        name: null,
        totalDays: null,
        totalScore: null,
        adCount: null,
        isBrowse: null,
        payScore: null,
      },
      '\n任务周期天\n总奖励 积分\n 完整看完个广告视频\n',
      null,
    ],
  ])('%s', async (_, change, text, price) => {
    categories = [category(change)];
    const { page } = await open();
    const [card] = cards(page, 0);
    // Compared with its raw breaks: without browsing the text ends in a line break, which text()
    // would trim away, so cardText reads the pieces through textContent.
    expect(cardText(card)).toBe(text);
    // The price is looked for first because reading the text of an element that was not found
    // throws; an absent price becomes null, as in the table.
    expect(
      card.find('.missions-page__price').exists() ? card.find('.missions-page__price').text() : null,
    ).toBe(price);
    const take = card.find('.missions-page__take');
    expect(take.text()).toBe('立即领取');
    // Named with its category (the card's title) among the list's other "立即领取".
    const title = text.split('\n')[0];
    expect(take.attributes('aria-label')).toBe(title ? `立即领取 ${title}` : '立即领取');
    expect(take.attributes('disabled')).toBeUndefined();
  });

  // The card does not judge isBuyable or the counts: the take goes out and the platform decides.
  // The id is 3, not the default 1, so the request body proves that the card's own category was
  // sent.
  it.each<[string, JsonObject]>([
    ['a category the platform marks unbuyable', { id: 3, isBuyable: false }],
    ['a full category', { id: 3, concurrenceCount: 1, currentCount: 1 }],
  ])('%s still offers an enabled "立即领取"; the refusal comes back as the overlay', async (_, change) => {
    categories = [category(change)];
    h.server.on(ApiPaths.BUY_TASK, refused(500, '同类任务进行中，不能重复领取'));
    const { page } = await open();
    const take = cards(page, 0)[0].find('.missions-page__take');
    expect(take.attributes('disabled')).toBeUndefined();
    await take.trigger('click');
    await h.settle();
    expect(h.server.requestsTo(ApiPaths.BUY_TASK).map((r) => r.text)).toEqual(['{"taskCategoryId":3}']);
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '同类任务进行中，不能重复领取' }]);
  });

  it('a take asks nothing first, says "领取成功" and leaves the lists and the header as they were', async () => {
    // Two categories, with the second one taken: a button wired to the wrong card would send 2
    // instead of 3.
    categories = [category({ id: 2, name: '进阶任务' }), category({ id: 3, name: '达人任务' })];
    const { page, logic } = await open();
    const before = logic.taskCategories.value;
    await cards(page, 0)[1].find('.missions-page__take').trigger('click');
    await h.settle();
    expect(h.server.paths).toEqual(['/task/getTaskCategoryList', '/task/buy']);
    expect(h.server.bodies.at(-1)).toBe('{"taskCategoryId":3}');
    expect(h.overlay.calls).toEqual([{ form: 'success', text: '领取成功' }]);
    // toBe compares identity, not contents. A reload would put a new array in the ref and fail
    // here even if its categories were equal.
    expect(logic.taskCategories.value).toBe(before);
    expect(logic.todayTasks.value).toEqual([]);
    expect(header(page)[1]).toBe('5000.5');
  });

  it('three quick taps while the take is out send one take; a tap after its answer sends another', async () => {
    // Assigned inside the handler below once the take reaches the server, hence the "!"; calling
    // it lets the held answer go.
    let release!: () => void;
    h.server.on(ApiPaths.BUY_TASK, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return ok({ taskId: 1, taskSn: 'T1' });
    });
    const { page } = await open();
    const take = cards(page, 0)[0].find('.missions-page__take');
    await take.trigger('click');
    // Waits for the second request, the take, after the categories' request on opening. From here
    // release is set and the take is still out, so the next two taps fall while OneAtATime is
    // held.
    await h.server.reached(2);
    await take.trigger('click');
    await take.trigger('click');
    // The button stays as it was, enabled.
    expect(take.attributes('disabled')).toBeUndefined();
    release();
    await h.settle();
    expect(h.server.requestsTo(ApiPaths.BUY_TASK)).toHaveLength(1);
    expect(h.overlay.forms).toEqual(['success']);
    // A plain answer replaces the held one; otherwise the next take would wait on a new promise
    // that this test does not release.
    h.server.on(ApiPaths.BUY_TASK, ok({ taskId: 2, taskSn: 'T2' }));
    await take.trigger('click');
    await h.settle();
    expect(h.server.requestsTo(ApiPaths.BUY_TASK)).toHaveLength(2);
  });

  it('tapping 进行中 asks for today\'s tasks with "{}" and shows each with its reward so far', async () => {
    tasks = [
      task(),
      task({ id: 12, taskCategoryName: '进阶任务', totalDays: 15, totalScore: 450, finishScore: 150.5 }),
    ];
    const { page } = await open();
    await tapTab(page, '进行中');
    expect(h.server.paths).toEqual(['/task/getTaskCategoryList', '/task/getMyTaskListToday']);
    expect(h.server.bodies).toEqual(['{}', '{}']);
    expect(h.overlay.calls).toEqual([]);
    expect(page.find('.van-tab--active').text()).toBe('进行中');
    expect(cards(page, 1).map(cardText)).toEqual([
      '新手任务\n任务周期7天\n总奖励 140.0积分\n 累计奖励60.0积分',
      '进阶任务\n任务周期15天\n总奖励 450.0积分\n 累计奖励150.5积分',
    ]);
  });

  // ArrowRight moves to the neighbouring tab and End to the last one. A key selection must go
  // through onTabBarChange like a tap, so 进行中 adds a request and 已完成, with no list to load, adds
  // none.
  it.each([
    ['ArrowRight', '进行中', ['/task/getTaskCategoryList', '/task/getMyTaskListToday']],
    ['End', '已完成', ['/task/getTaskCategoryList']],
  ])('%s on the tab 任务 selects %s, loading as a tap does', async (key, label, paths) => {
    const { page } = await open();
    await page.find('.van-tab--active').trigger('keydown', { key });
    await h.settle();
    expect(page.find('.van-tab--active').text()).toBe(label);
    expect(page.find('.van-tab--active').attributes('tabindex')).toBe('0');
    expect(h.server.paths).toEqual(paths);
  });

  // Null counts as not done, because runningTaskButtons drops an action only when its flag is
  // exactly true.
  it.each<[boolean | null, boolean | null, string[]]>([
    [false, false, ['看视频', '浏览店铺', '去下单']],
    [null, null, ['看视频', '浏览店铺', '去下单']],
    [true, false, ['看视频', '去下单']],
    [false, true, ['看视频', '浏览店铺']],
    [true, true, ['看视频']],
  ])('a running task browsed %s and ordered %s today shows %j', async (browsed, ordered, buttons) => {
    tasks = [task({ isBrowsedToday: browsed, isOrderedToday: ordered })];
    const { page } = await open();
    await tapTab(page, '进行中');
    const actions = cards(page, 1)[0].findAll('.missions-page__action');
    expect(actions.map((b) => b.text())).toEqual(buttons);
    for (const action of actions) {
      expect(action.attributes('disabled')).toBeUndefined();
      await action.trigger('click');
    }
    await h.settle();
    // Pressing them does nothing.
    expect(h.server.paths).toHaveLength(2);
    expect(h.nav.calls).toEqual([]);
  });

  it('"已完成" never asks for anything and always reads "没有数据"; each tap on another tab reloads it', async () => {
    const { page } = await open();
    await tapTab(page, '已完成');
    expect(h.server.paths).toEqual(['/task/getTaskCategoryList']);
    expect(page.find('.van-tab--active').text()).toBe('已完成');
    expect(panelText(page, 2)).toBe('没有数据');
    // Changed after the first load, so the new name on the card proves that the tap fetched the
    // list again and replaced the old one.
    categories = [category({ name: '新一期任务' })];
    await tapTab(page, '任务');
    await tapTab(page, '进行中');
    await tapTab(page, '进行中');
    await tapTab(page, '已完成');
    // One load from opening, one from tapping 任务 and two from tapping 进行中 twice: a tap on the tab
    // already active loads again, and both taps on 已完成 add nothing.
    expect(h.server.paths).toEqual([
      '/task/getTaskCategoryList',
      '/task/getTaskCategoryList',
      '/task/getMyTaskListToday',
      '/task/getMyTaskListToday',
    ]);
    expect(cards(page, 0).map((c) => c.find('.mission-card__title').text())).toEqual(['新一期任务']);
  });

  it('shows "没有数据" in the views whose lists are empty', async () => {
    categories = [];
    tasks = [];
    const { page } = await open();
    await tapTab(page, '进行中');
    expect([panelText(page, 0), panelText(page, 1)]).toEqual(['没有数据', '没有数据']);
  });

  it("keeps a list when its reload is refused (the client's toast stays) or cannot be read", async () => {
    const { page } = await open();
    h.server.on(ApiPaths.TASK_CATEGORY_LIST, refused(500, '服务繁忙'));
    await tapTab(page, '任务');
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '服务繁忙' }]);
    // The answer is accepted but its data is no list, so reading it fails. As with the refusal,
    // sendRequest gives nothing to assign and the card from opening stays; unlike the refusal, it
    // is logged as a fault under the request's name.
    h.server.on(ApiPaths.TASK_CATEGORY_LIST, ok({ not: 'a list' }));
    await tapTab(page, '任务');
    expect(h.logged.map((l) => [l.level, l.what])).toEqual([['fault', 'MissionsLogic.getTaskCategoryList']]);
    expect(cards(page, 0)).toHaveLength(1);
  });

  it('a view moved to without a tap (a swipe) loads nothing and leaves the tab index', async () => {
    const { page, logic } = await open();
    // Stands in for a swipe by moving the index shared by the tab bar and the views. Since
    // tabIndex is separate and getData is not called, the running view stays empty although the
    // server has a task to send.
    logic.tabBarController.index.value = 1;
    await h.settle();
    expect(page.find('.van-tab--active').text()).toBe('进行中');
    expect(logic.tabIndex.value).toBe(0);
    expect(h.server.paths).toEqual(['/task/getTaskCategoryList']);
    expect(panelText(page, 1)).toBe('没有数据');
  });

  it('tapping "道具工厂" opens the prop factory by its route name', async () => {
    const { page } = await open();
    await page.find('.missions-page__factory').trigger('click');
    expect(h.nav.calls).toEqual([{ op: 'toNamed', name: '/mission/factory', options: undefined }]);
  });
});
