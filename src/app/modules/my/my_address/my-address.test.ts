// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { ListResponse } from '@/app/data/base-response';
import type { JsonObject } from '@/app/data/json-reader';
import { VipUserAddressDto } from '@/app/data/records';
import { HttpReply, ok, refused } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { pickAddress } from '@/app/navigation/openers';
import { AppNavigator, setRootNavigator, type PageSource, type PushOptions } from '@/lib/navigator';
import { EditAddressLogic } from './edit_address/edit-address-logic';
import EditAddressPage from './edit_address/EditAddressPage.vue';
import { MyAddressBinding } from './my-address-binding';
import { MyAddressLogic } from './my-address-logic';
import MyAddressPage from './MyAddressPage.vue';

/**
 * A record as the server sends it. OFFICE copies it, so both rows share name, phone and detail,
 * and a test tells them apart by tag, address or id.
 */
const HOME: JsonObject = {
  address: '杭州市西湖文化广场',
  detail: '3号楼1201室',
  id: 1,
  isDefault: true,
  latitude: 30.278,
  longitude: 120.163,
  name: '张三',
  phone: '13800138000',
  tag: '家',
};
const OFFICE: JsonObject = { ...HOME, address: '杭州市钱江新城', id: 2, isDefault: false, tag: '公司' };

/** A page that draws nothing, for the navigator's own routes. */
const BLANK = defineComponent({ render: () => null });

/**
 * `server: true` gives the tests a fake server, so requests go through the real `HttpRequest` and
 * their paths and bodies can be compared.
 */
const h = useHarness({ routes: ['/', '/my', '/my/address'], server: true });

/**
 * The list handler reads this variable when a request arrives, so a test that assigns it before
 * opening, or while a form is open, decides what the next load receives.
 */
let addresses: JsonObject[];
let pushed: { page: PageSource; options?: PushOptions }[];
/** Closes the address form the book pushed last. */
let closeForm: () => void;

beforeEach(() => {
  addresses = [HOME, OFFICE];
  h.server.on(ApiPaths.ADDRESS_LIST, () => ok(addresses));
  pushed = [];
  closeForm = () => undefined;
  // The stub records the push and returns a pending promise. `editAddress` awaits that promise
  // before it loads again, so a test can look at the state while the form is still open.
  vi.spyOn(h.nav, 'to').mockImplementation(<R>(page: PageSource, options?: PushOptions) => {
    pushed.push({ page, options });
    // The executor runs synchronously, so `closeForm` is set by the time `to` returns. It resolves
    // with undefined, which is a form closed without a result.
    return new Promise<R | undefined>((resolve) => (closeForm = () => resolve(undefined)));
  });
});

const openAddresses = h.opener(MyAddressPage, MyAddressLogic, { binding: MyAddressBinding, attach: true });
/**
 * Without `args` the page gets undefined as its argument, and `onReady` then chooses browse mode.
 */
const open = (args?: unknown) => openAddresses({ arguments: args });

type Page = Awaited<ReturnType<typeof open>>['page'];

/** Each row: its tag, phone and address, and its action. */
function rows(page: Page) {
  // The action is "选择" when the row has that button; otherwise it is the accessible name of the
  // row's first button. One expected value therefore also tells which mode the row is in.
  return page.findAll('.my-address-page__row').map((row) => ({
    tag: row.find('.my-address-page__tag').text(),
    phone: row.find('.my-address-page__phone').text(),
    address: row.find('.my-address-page__address').text(),
    action: row.find('.my-address-page__choose').exists()
      ? '选择'
      : row.find('button').attributes('aria-label'),
  }));
}

const button = (page: Page, text: string) => page.findAll('button').find((b) => b.text() === text)!;

describe('MyAddressPage', () => {
  it('loads the list with an empty body under "正在加载..." and shows "我的地址" with edit buttons (browse mode)', async () => {
    const { page, logic } = await open();
    expect(h.server.paths).toEqual(['/currentUser/getAddressList']);
    expect(h.server.bodies).toEqual(['{}']);
    // Exactly one busy and one dismiss show that opening the page loads once and that success adds
    // no toast.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
    expect(page.find('.van-nav-bar__title').text()).toBe('我的地址');
    expect(logic.selectMode.value).toBe(false);
    expect(rows(page)).toEqual([
      { tag: '家', phone: '13800138000', address: '杭州市西湖文化广场', action: '编辑地址' },
      { tag: '公司', phone: '13800138000', address: '杭州市钱江新城', action: '编辑地址' },
    ]);
    expect(page.findAll('.address-actions button').map((b) => b.text())).toEqual(['新增地址', '退出']);
  });

  it('shows the empty text for absent fields', async () => {
    addresses = [{ id: 3 }];
    const { page } = await open();
    expect(rows(page)).toEqual([{ tag: '', phone: '', address: '', action: '编辑地址' }]);
  });

  // The second case passes 0 because `onReady` compares with null. Zero is falsy but still an
  // argument, so a truthiness test there would break this case.
  it.each<[string, unknown]>([
    ['true, as the order screens open it', true],
    ['any other value', 0],
  ])('with an argument (%s) is in select mode: "选择" closes it with that address', async (_, args) => {
    const { page, logic } = await open(args);
    expect(logic.selectMode.value).toBe(true);
    expect(rows(page).map((row) => row.action)).toEqual(['选择', '选择']);
    await page.findAll('.my-address-page__choose')[1].trigger('click');
    // The second row was tapped, so the result must be OFFICE. `toEqual` ignores the class, which
    // lets a `VipUserAddressDto` match the plain record.
    expect(h.nav.calls).toEqual([{ op: 'back', result: OFFICE }]);
  });

  it('"退出" closes it without an address', async () => {
    const { page } = await open(true);
    await button(page, '退出').trigger('click');
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
  });

  it.each<[string, number | null]>([
    ['the edit button opens the form for that address', 1],
    ['"新增地址" opens the form for a new address', null],
  ])('%s, and the list reloads when the form closes', async (_, row) => {
    const { page, logic } = await open();
    if (row === null) await button(page, '新增地址').trigger('click');
    else await page.findAll('.my-address-page__edit')[row].trigger('click');
    expect(pushed).toHaveLength(1);

    // The form's page, and its binding with the record the book shows (or none).
    const loaded = (await (pushed[0].page as () => Promise<{ default: unknown }>)()).default;
    // The page is passed as a lazy import. Calling the loader by hand gives the module's default
    // export, which must be the same component object the test imported.
    expect(loaded).toBe(EditAddressPage);
    // The stubbed `to` never runs the binding, so the test applies it to the registry itself
    // before looking up the form's controller.
    pushed[0].options?.binding?.(h.registry);
    // `toBe` asks for the same object, so the form receives the very record in `addressList`; for
    // "新增地址" it receives null.
    expect(h.registry.find(EditAddressLogic).address).toBe(row === null ? null : logic.addressList.value[1]);

    // The server's list changes while the form is open. The count must stay at the one opening
    // request until `closeForm` runs, which rules out a reload started too early.
    addresses = [OFFICE, { ...HOME, address: '杭州市武林广场' }, { id: 9, tag: '其他' }];
    await h.settle();
    expect(h.server.seen).toHaveLength(1);
    closeForm();
    await h.settle();
    expect(h.server.bodies).toEqual(['{}', '{}']);
    expect(rows(page).map((r) => r.address)).toEqual(['杭州市钱江新城', '杭州市武林广场', '']);
  });

  it('keeps the list of the later load when the earlier answer comes last', async () => {
    const { page, logic } = await open();
    // Held on the client's side: two requests sent together may reach the server in either order.
    const answers: ((list: JsonObject[]) => void)[] = [];
    // The spy goes in after opening, so the first load is answered normally and only the next two
    // are held in `answers`, in the order they were sent.
    vi.spyOn(HttpRequest, 'postListRsp').mockImplementation(
      () =>
        new Promise((resolve) =>
          answers.push((list) => resolve(ListResponse.fromJson(ok(list), VipUserAddressDto) as never)),
        ),
    );
    // The opening load was number 1, so these take numbers 2 and 3. When `answers[0]` arrives
    // last, load 2 sees that `loads` is 3, counts as stale and must not replace OFFICE with HOME.
    const loads = [logic.getData(), logic.getData()];
    answers[1]([OFFICE]);
    answers[0]([HOME]);
    await Promise.all(loads);
    await h.settle();
    expect(rows(page).map((r) => r.tag)).toEqual(['公司']);
    // The overtaken answer leaves the overlay to the later one.
    expect(h.overlay.calls.slice(-3)).toEqual([
      { form: 'busy', text: '正在加载...' },
      { form: 'busy', text: '正在加载...' },
      { form: 'dismiss' },
    ]);
  });

  it.each<[string, HttpReply | JsonObject, { form: string; text?: string }[]]>([
    [
      'a refusal only takes the overlay away and keeps the list',
      refused(500, '系统繁忙'),
      [{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }],
    ],
    [
      'a failed request shows "网络异常"',
      new HttpReply(502, {}),
      [
        { form: 'busy', text: '正在加载...' },
        { form: 'error', text: '网络异常' },
      ],
    ],
  ])('%s', async (_, answer, overlay) => {
    const { page, logic } = await open();
    h.overlay.calls.splice(0);
    // The failing answer is set only after a normal opening, so two rows are on screen and the
    // test can see that they survive the second load.
    h.server.on(ApiPaths.ADDRESS_LIST, answer);
    await logic.getData();
    await h.settle();
    expect(h.overlay.calls).toMatchObject(overlay);
    expect(rows(page)).toHaveLength(2);
  });

  it('shows "没有数据" for an empty list', async () => {
    addresses = [];
    const { page } = await open();
    expect(page.find('.with-empty').text()).toBe('没有数据');
  });

  it('of 5,000 addresses renders only the rows around the ones in view, and a row far down still opens', async () => {
    // Addresses are numbered from 1, so the record at index i reads 第(i+1)号.
    addresses = Array.from({ length: 5000 }, (_, i) => ({ ...HOME, id: i + 1, address: `第${i + 1}号` }));
    const { page } = await open();
    expect(page.findAll('.my-address-page__row').length).toBeLessThan(60);
    const scroller = page.find('.my-address-page__body').element;
    // Scrolling by 3000 rows of 69 pixels each, 207,000 in all, brings index 3000 into view, which
    // is 第3001号. A change of the row height has to be made here too.
    scroller.scrollTop = 3000 * 69;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    const shown = page.findAll('.my-address-page__address').map((a) => a.text());
    expect(shown).toContain('第3001号');
    // `shown` lists only the rendered rows, so its index, not 3000, finds the matching edit
    // button.
    await page.findAll('.my-address-page__edit')[shown.indexOf('第3001号')].trigger('click');
    expect(pushed).toHaveLength(1);
  });

  it.each<[string, (logic: MyAddressLogic) => void, unknown]>([
    ['"选择" on a row gives that address', (logic) => logic.choose(logic.addressList.value[1]), OFFICE],
    ['"退出" gives none', (logic) => logic.exit(), undefined],
  ])('as the order screens pick with it, in select mode: %s', async (_, close, result) => {
    // A real navigator replaces the recording one here, so the argument, the result given to
    // `back` and the removal of the controller are tested together.
    const nav = new AppNavigator({
      routes: [{ name: '/', page: BLANK }],
      notFound: { name: '/notFound', page: BLANK },
      registry: h.registry,
      history: createMemoryHistory(),
      log: () => undefined,
    });
    // The binding builds `MyAddressLogic` without a navigator, so it falls back to the root one.
    // The new navigator must be installed before `pickAddress` runs.
    setRootNavigator(nav);
    try {
      await nav.start('/');
      const picked = pickAddress();
      // `picked` settles only when the book closes, so the test waits for the second entry instead
      // of awaiting it.
      await vi.waitFor(() => expect(nav.entries).toHaveLength(2));
      // What the page does when it mounts: it finds the controller the binding registered.
      const logic = h.registry.find(MyAddressLogic);
      await h.settle();
      expect(logic.selectMode.value).toBe(true);
      expect(logic.addressList.value).toHaveLength(2);
      close(logic);
      expect(await picked).toEqual(result);
      // Closing the page must also drop its controller; otherwise the next pick would find the old
      // list and mode.
      expect(h.registry.isRegistered(MyAddressLogic)).toBe(false);
    } finally {
      nav.dispose();
    }
  });
});
