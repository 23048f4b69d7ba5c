// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import { CouponDetailBinding } from '@/app/modules/coupon';
import { openPeaDetail, openPeaWithdrawal, openScoreDetail } from '@/app/modules/ledger';
import { RootLogic } from '@/app/modules/root';
import { ok, refused } from '@/app/testing/fake-platform-server';
import type { NavigatorCall } from '@/app/testing/fake-navigator';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { openCreateShop } from './create_shop/open-create-shop';
import { MyBinding } from './my-binding';
import { MyLogic } from './my-logic';
import MyPage from './MyPage.vue';

// The screens other issues build are pushed by their own openers; here each opener only
// records that the page asked for it.
vi.mock('@/app/modules/ledger/open-ledgers', () => ({
  openPeaWithdrawal: vi.fn(() => Promise.resolve()),
  openPeaDetail: vi.fn(() => Promise.resolve()),
  openScoreDetail: vi.fn(() => Promise.resolve()),
}));
// Vitest moves `vi.mock` above the imports. That matters here because `SERVICES` takes the opener
// itself while `my-logic` loads; a later replacement would not reach it.
vi.mock('./create_shop/open-create-shop', () => ({ openCreateShop: vi.fn(() => Promise.resolve()) }));

/**
 * Mounts the "my" page over a root controller that holds the member, with the platform's answer
 * for that member scripted. The tests follow the member from the root's `user` to the texts on the
 * page, then tap the entries and read what the navigator or the mocked openers recorded. The root
 * has to be registered before a page is opened, because making `MyLogic` looks it up.
 */
const h = useHarness({ routes: ['/', '/my'], server: true });

const MEMBER: JsonObject = {
  avatar: 'http://127.0.0.1:9/avatar.png',
  nickName: '演示会员',
  levelText: '银卡会员',
  pea: 1200,
  score: 5000.5,
  couponMoney: 30,
};

let root: RootLogic;
/** What the platform answers for the member. */
let member: JsonObject;

beforeEach(() => {
  // Sets the call counts of the mocked openers back to zero but keeps what they return, so each
  // test can count from none.
  vi.clearAllMocks();
  root = h.registry.put(RootLogic, new QuietRoot());
  member = { ...MEMBER };
  // The answer is a function, so `member` is read when the request arrives: a test can assign
  // another member any time before it opens the page.
  h.server.on(ApiPaths.CURRENT_USER, () => ok(member));
});

const open = h.opener(MyPage, MyLogic, { binding: MyBinding });

const profile = (page: VueWrapper) => [
  page.find('.my-page__nick-name').text(),
  page.find('.my-page__level').text(),
];
const balances = (page: VueWrapper) =>
  page
    .findAll('.my-page__balance')
    .map((b) => [b.find('.my-page__figure').text(), b.find('.my-page__caption').text()]);
const button = (page: VueWrapper, name: string) => {
  // A button goes by its `aria-label` when it has one, and by its text only without it.
  const found = page.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

describe('MyPage', () => {
  it('reloads the member once on entering, shows the one held until the answer, then the new one', async () => {
    // The held member has no level, so the level line is empty until the answer brings 银卡会员.
    root.user.value = { nickName: '旧昵称', pea: 1 };
    let answer: (value: JsonObject) => void = () => {};
    // Holds the reload open, so that the page can be checked before the answer; `answer` does
    // nothing until the request has arrived.
    h.server.on(ApiPaths.CURRENT_USER, () => new Promise<JsonObject>((resolve) => (answer = resolve)));
    const { page } = await open();
    expect(h.server.paths).toEqual(['/currentUser/getCurrent']);
    expect(h.server.bodies).toEqual(['{}']);
    expect(profile(page)).toEqual(['旧昵称', '']);
    expect(balances(page)[0]).toEqual(['1', '金豆']);

    answer(ok(member));
    await h.settle();
    expect(profile(page)).toEqual(['演示会员', '银卡会员']);
    expect(h.server.paths).toHaveLength(1);
    expect(h.overlay.calls).toEqual([]);
  });

  it('asks again only when a new controller is made: entering while one lives asks nothing', async () => {
    const first = await open();
    // Taking the page down leaves its controller in the registry. The next opening finds it alive
    // and makes no new one, and the reload belongs to a controller's start, so the count stays at
    // 1.
    first.page.unmount();
    await open();
    expect(h.server.paths).toHaveLength(1);

    // With the controller gone, the binding makes a new one on the next opening, and its `onReady`
    // sends the second request.
    h.registry.delete(MyLogic);
    await open();
    expect(h.server.paths).toEqual(['/currentUser/getCurrent', '/currentUser/getCurrent']);
  });

  it('keeps the member it had when the reload is refused', async () => {
    root.user.value = { nickName: '演示会员', pea: 7 };
    h.server.on(ApiPaths.CURRENT_USER, refused(500, '系统繁忙'));
    const { page } = await open();
    // Nickname and balance are those set before opening: a refused reload neither clears nor
    // replaces the member.
    expect(profile(page)).toEqual(['演示会员', '']);
    expect(balances(page)[0]).toEqual(['7', '金豆']);
  });

  it.each<[string, JsonObject, string[], string[]]>([
    ['the demo member', MEMBER, ['演示会员', '银卡会员'], ['1200', '5000.5', '30']],
    [
      'whole points and a coupon sum with cents',
      { ...MEMBER, score: 5000, couponMoney: 12.5 },
      ['演示会员', '银卡会员'],
      ['1200', '5000', '12.5'],
    ],
    [
      'zero balances',
      { ...MEMBER, pea: 0, score: 0, couponMoney: 0 },
      ['演示会员', '银卡会员'],
      ['0', '0', '0'],
    ],
    [
      'no level: an empty line under the nickname',
      { ...MEMBER, levelText: null },
      ['演示会员', ''],
      ['1200', '5000.5', '30'],
    ],
    ['no field at all: empty texts', {}, ['', ''], ['', '', '']],
  ])('prints %s', async (_, user, names, figures) => {
    member = user;
    const { page } = await open();
    expect(profile(page)).toEqual(names);
    // The figures stand in the order `pea`, `score`, `couponMoney`. A balance of 0 prints "0",
    // while a missing one prints an empty text, so the two cases must not be merged.
    expect(balances(page)).toEqual([
      [figures[0], '金豆'],
      [figures[1], '积分'],
      [figures[2], '代金券'],
    ]);
  });

  it('shows the avatar on white, the pictures of the entries and the bar on 我的', async () => {
    const { page } = await open();
    expect(page.find('.my-page__avatar img').attributes('src')).toBe(MEMBER.avatar);
    const pictures = page
      .findAll('.my-page__entry')
      .map((entry) => [
        entry.text(),
        entry.find('img').attributes('src'),
        entry.find('img').attributes('srcset'),
      ]);
    expect(pictures).toEqual(
      [
        ['待付款', 'daifukuan'],
        ['已付款', 'yifukuan'],
        ['已完成', 'yiwancheng'],
        ['金豆提现', 'tixian'],
        ['金豆明细', 'wanglaimingxizhang'],
        ['积分明细', 'jifenmingxi'],
        ['代金券明细', 'youhuiquan'],
        ['商家申请', 'shangjiashenqingliebiao'],
      ].map(([caption, name]) => [caption, `/static/img/${name}.png`, `/static/img/${name}@2x.png 2x`]),
    );
    // The cells are told apart by position: the third of the five, 积分明细, is the wide one, so
    // reordering the services changes this list.
    expect(page.findAll('.my-page__service').map((cell) => cell.classes('my-page__service--wide'))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(page.find('.van-tabbar-item--active').text()).toBe('我的');
  });

  it('shows the agent card’s fixed texts whatever the member has', async () => {
    member = { ...MEMBER, pea: 99, score: 12.5, levelText: '金卡会员' };
    const { page } = await open();
    expect(page.find('.my-page__agent-title').text()).toBe('我是代理');
    // The region and the points income both show `AGENT_TEXT`, the three lines between them the
    // one agent figure. It reads "0.0" although JavaScript prints the number as "0", so the
    // decimal comes from formatting. The member's 99 and 12.5 appear nowhere.
    expect(page.findAll('.my-page__agent-line').map((line) => line.text())).toEqual([
      '代理区域: 会员名称',
      '商家数量: 0.0',
      '会员数量: 0.0',
      '金豆收益: 0.0',
      '积分收益: 会员名称',
    ]);
  });

  it('follows the member as the root controller changes it', async () => {
    const { page } = await open();
    // The user is replaced by a new object, with the other fields copied over, and no request is
    // involved: the page follows the root's value itself.
    root.user.value = { ...root.user.value, pea: 1100, nickName: '新昵称' };
    await h.settle();
    expect(profile(page)[0]).toBe('新昵称');
    expect(balances(page)[0][0]).toBe('1100');
  });

  it('opens nothing when a balance figure is tapped', async () => {
    const { page } = await open();
    for (const balance of page.findAll('.my-page__balance')) await balance.trigger('click');
    await h.settle();
    expect(page.findAll('.my-page__balances button')).toHaveLength(0);
    expect(h.nav.calls).toEqual([]);
  });
});

describe('MyPage opens', () => {
  const opener = (fn: () => Promise<void>) => vi.mocked(fn);

  // The arguments are written as plain numbers, not as the order constants, so a changed constant
  // makes a case fail.
  it.each<[string, NavigatorCall]>([
    ['设置', { op: 'toNamed', name: '/my/setting', options: undefined }],
    ['查看全部', { op: 'toNamed', name: '/order', options: { arguments: 0 } }],
    ['待付款', { op: 'toNamed', name: '/order', options: { arguments: 1 } }],
    ['已付款', { op: 'toNamed', name: '/order', options: { arguments: 10 } }],
    ['已完成', { op: 'toNamed', name: '/order', options: { arguments: 100 } }],
  ])('"%s" as the route it names with its argument', async (name, call) => {
    const { page } = await open();
    await button(page, name).trigger('click');
    await h.settle();
    expect(h.nav.calls).toEqual([call]);
  });

  it('"代金券明细" as the coupon list pushed to browse: its binding, no argument', async () => {
    const { page } = await open();
    await button(page, '代金券明细').trigger('click');
    // The coupon opener is the one service that is not mocked, so its real push has to be waited
    // for, here up to 2000 ms.
    await vi.waitFor(() => expect(h.nav.calls).toHaveLength(1), { timeout: 2000 });
    expect(h.nav.calls[0]).toMatchObject({ op: 'to', options: { binding: CouponDetailBinding } });
    // `toMatchObject` overlooks extra keys, so the missing argument needs a check of its own.
    expect(h.nav.calls[0]).not.toHaveProperty('options.arguments');
  });

  it.each<[string, () => Promise<void>]>([
    ['金豆提现', openPeaWithdrawal],
    ['金豆明细', openPeaDetail],
    ['积分明细', openScoreDetail],
    ['商家申请', openCreateShop],
  ])('"%s" through its own opener, and that one alone', async (name, fn) => {
    const { page } = await open();
    await button(page, name).trigger('click');
    await h.settle();
    const all = [openPeaWithdrawal, openPeaDetail, openScoreDetail, openCreateShop];
    // Compares the counts of all four openers at once: for 积分明细 they must be [0, 0, 1, 0], so a
    // tap that also started another opener would fail.
    expect(all.map((each) => opener(each).mock.calls.length)).toEqual(
      all.map((each) => (each === fn ? 1 : 0)),
    );
  });
});
