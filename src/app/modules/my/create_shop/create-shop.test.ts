// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { HANG_UP, ok, refused, type Answer, type Responder } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import { openedSheet, openSheetPicker } from '@/app/testing/sheet-picker';
import * as ApiPaths from '@/app/utils/api-paths';
import { setPlatformPorts } from '@/lib/platform';
import { FakeImagePicker } from '@/lib/platform/image-picker';
import { CreateShopBinding } from './create-shop-binding';
import { CreateShopLogic, FORM_FIELDS } from './create-shop-logic';
import CreateShopPage from './CreateShopPage.vue';
import { openCreateShop } from './open-create-shop';

/**
 * Mounts the shop application page on a scripted platform server and checks what the member sees,
 * what is sent and when the screen closes. Each test starts from the answers `beforeEach`
 * registers; a test that needs another one registers it for the same path before the request goes
 * out, and the later registration is the one used. The helpers below act through the page's own
 * elements, while the assertions read what `h` recorded: requests, overlay calls and navigator
 * calls. Those records are in call order and grow through a test, so a later assertion still sees
 * the earlier entries.
 */
const h = useHarness({ routes: ['/', '/my', '/CreateShopPage'], server: true });

/** Where the photo groups upload. */
const UPLOAD = `${ApiPaths.FILE_UPLOAD}?path=avatar`;

const CITIES = [
  { id: 3, name: '杭州' },
  { id: 7, name: '宁波' },
];
const CATEGORIES = [
  { id: 2, name: '餐饮' },
  { id: 5, name: '水果' },
];

/** What the member types, by field key; the city and the trade come from the menus. */
const TYPED = {
  shopName: '王五小吃',
  address: '文二路1号',
  contract: '王五',
  contractPhone: '13500001111',
  businessLicense: '91330100MA00000000',
  legalPersonName: '王五',
  legalPersonIdNo: '330106199001010011',
  bank: '工商银行',
  bankBranch: '文二路支行',
  bankHolder: '王五',
  bankAccount: '6222020000000000',
};

let picker: FakeImagePicker;
let uploads: number;

beforeEach(() => {
  h.server.on(ApiPaths.CITY_LIST, ok(CITIES));
  h.server.on(ApiPaths.APP_SETTING, ok({ shopCategoryList: CATEGORIES }));
  h.server.on(ApiPaths.CREATE_SHOP_REQUIREMENT, ok(true));
  uploads = 0;
  // The address comes from the order of the uploads, not from the file name: the counter is raised
  // before it is read, so the first upload of a test gets 1.png, whatever was picked. The reset to
  // 0 above keeps these numbers the same in every test.
  h.server.on(UPLOAD, () => ok({ url: `http://files.test/${++uploads}.png` }));
  picker = new FakeImagePicker();
  setPlatformPorts({ imagePicker: picker });
});

const open = h.opener(CreateShopPage, CreateShopLogic, { binding: CreateShopBinding, attach: true });

type Page = VueWrapper;

/**
 * Finds the whole row through the name of the input in it, so that the label, the message and the
 * menu control can all be reached from one field key.
 */
const fieldOf = (page: Page, key: string) => page.find(`.create-shop-page__field:has(input[name="${key}"])`);
/**
 * Gives one message per row, in page order. `text()` throws on an element that was not found, so
 * this works only while every row shows its message; a test that expects none has to use
 * `exists()`.
 */
const messagesShown = (page: Page) =>
  page.findAll('.create-shop-page__field').map((field) => field.find('.van-field__error-message').text());

async function type(page: Page, texts: Partial<Record<string, string>>): Promise<void> {
  // The inputs are set one after another, each waiting for the page to update. An empty string
  // empties the field, which is how a test brings a message back.
  for (const [key, text] of Object.entries(texts)) await page.find(`input[name="${key}"]`).setValue(text);
}

/** Opens the menu at the end of field `key` and chooses the entry `name`; answers the entries it listed. */
async function choose(page: Page, key: 'city' | 'category', name?: string): Promise<string[]> {
  // This `picker` is the menu control in the row and hides the image picker of the same name
  // outside.
  const picker = fieldOf(page, key).find('.sheet-picker');
  const items = await openSheetPicker(picker, picker.attributes('aria-label') ?? '');
  await h.settle();
  // The texts are read before the click, so the result is the list as the menu offered it.
  const names = items.map((item) => item.textContent?.trim() ?? '');
  // Without a name the menu is only opened and nothing is chosen. A name that is not listed makes
  // the test fail here, because `find` then gives undefined.
  if (name !== undefined) items.find((item) => item.textContent?.trim() === name)!.click();
  await h.settle();
  return names;
}

async function submit(page: Page): Promise<void> {
  await page.find('.create-shop-page__submit').trigger('click');
  await h.settle();
}

/** Picks and uploads one picture into photo group `group` (0 is the licence). */
async function upload(page: Page, group: number, name: string): Promise<void> {
  // The picture is queued before the tap, so that it is waiting when the page asks the picker for
  // one.
  picker.queue.push({ name, blob: new Blob([name], { type: 'image/png' }) });
  // Groups are counted in page order from 0: 0 is sent as `businessLicenseImage` and 2 as
  // `shopImage`.
  await page.findAll('.multi-upload')[group].find('[aria-label="上传"]').trigger('click');
  await h.settle();
}

async function fillAll(page: Page): Promise<void> {
  await type(page, TYPED);
  // `bodyWith` has the ids of these two choices, 7 and 5, written in. Choosing other entries here
  // means changing them there. Both differ from the entries' positions, so a body that carried a
  // position would not match.
  await choose(page, 'city', '宁波');
  await choose(page, 'category', '水果');
}

/**
 * Keeps the error texts alone, in call order; the check on `form` also lets the type checker see
 * that the call has a text.
 */
const errors = () => h.overlay.calls.flatMap((call) => (call.form === 'error' ? [call.text] : []));
/**
 * The raw text of each body is kept, so comparing it checks the order of the keys as well as their
 * values.
 */
const sent = () => h.server.requestsTo(ApiPaths.CREATE_SHOP_REQUIREMENT).map((request) => request.text);

/** The body of the filled form: 宁波 (7), 水果 (5), the photo groups as given. */
function bodyWith(images: Partial<Record<string, string>> = {}): string {
  // `JSON.stringify` writes these keys in the order they stand here, which is alphabetical. Moving
  // a line changes the expected text, and a new key belongs at its alphabetical place.
  return JSON.stringify({
    address: '文二路1号',
    bank: '工商银行',
    bankAccount: '6222020000000000',
    bankBranch: '文二路支行',
    bankHolder: '王五',
    businessLicense: '91330100MA00000000',
    businessLicenseImage: images.businessLicenseImage ?? '',
    cityId: 7,
    contract: '王五',
    contractPhone: '13500001111',
    legalPersonIdImage: images.legalPersonIdImage ?? '',
    legalPersonIdNo: '330106199001010011',
    legalPersonName: '王五',
    shopCashierdeskImage: images.shopCashierdeskImage ?? '',
    shopCategoryId: 5,
    shopImage: images.shopImage ?? '',
    shopInsideImage: images.shopInsideImage ?? '',
    shopName: '王五小吃',
  });
}

describe('CreateShopPage: the form', () => {
  it('shows its 13 fields, each with its message from the first display on, and the five photo groups', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('商家申请');
    expect(page.findAll('.create-shop-page__heading').map((heading) => heading.text())).toEqual([
      '基础资料',
      '附加资料',
    ]);
    expect(page.findAll('.create-shop-page__field .van-field__label').map((label) => label.text())).toEqual([
      '店铺名称',
      '城市',
      '地址',
      '联系人',
      '联系电话',
      '所属行业',
      '营业执照',
      '法人姓名',
      '身份证号码',
      '银行',
      '开户支行',
      '开户名',
      '银行账号',
    ]);
    expect(messagesShown(page)).toEqual([
      '请输入店铺名称',
      '所在城市必填',
      '请输入店铺地址',
      '请输入店铺联系人',
      '请输入联系电话',
      '请输入所属行业',
      '请输入营业执照',
      '请输入法人姓名',
      '请输入法人身份证号码',
      '请输入银行名称',
      '请输入银行开户支行',
      '请输入银行开户名',
      '请输入银行账号',
    ]);
    // Just the city and the trade are read-only, since their values come from a menu. The
    // comparison goes by position, so `FORM_FIELDS` has to list the fields in page order.
    expect(
      page
        .findAll('.create-shop-page__field input')
        .map((input) => input.attributes('readonly') !== undefined),
    ).toEqual(FORM_FIELDS.map(({ key }) => key === 'city' || key === 'category'));
    expect(page.findAll('.multi-upload').map((group) => group.text())).toEqual([
      '营业执照请上传清晰的营业执照照片',
      '身份证正反面请上传清晰的身份证正反面照片',
      '店面照请上传清晰的店面照片',
      '店内照请上传清晰的店面照片',
      '收银台照请上传清晰的收银台照片',
    ]);
    expect(page.findAll('.create-shop-page__divider')).toHaveLength(4);
    expect(page.findAll('.create-shop-page__bar button').map((button) => button.text())).toEqual([
      '提交申请',
      '取消',
    ]);
    // Both sides are sorted because the order of the two loading requests is not part of what is
    // tested. The exact list also shows that opening the page sends nothing else.
    expect(h.server.paths.sort()).toEqual([ApiPaths.APP_SETTING, ApiPaths.CITY_LIST].sort());
    expect(h.server.bodies).toEqual(['{}', '{}']);
  });

  it('a typed field loses its message, and an emptied one shows it again', async () => {
    const { page } = await open();
    await type(page, { shopName: '王五小吃' });
    expect(fieldOf(page, 'shopName').find('.van-field__error-message').exists()).toBe(false);
    await type(page, { shopName: '' });
    expect(fieldOf(page, 'shopName').find('.van-field__error-message').text()).toBe('请输入店铺名称');
  });

  it('lists the cities and the trades in the order received; choosing one fills its field and its message goes', async () => {
    const { page, logic } = await open();
    expect(await choose(page, 'city', '宁波')).toEqual(['杭州', '宁波']);
    expect(fieldOf(page, 'city').find('input').element.value).toBe('宁波');
    expect(fieldOf(page, 'city').find('.van-field__error-message').exists()).toBe(false);
    // The logic keeps the whole entry, { id: 7, name: '宁波' }, not just the name in the field; the
    // id is what the application sends.
    expect(logic.chosenCity.value).toEqual(CITIES[1]);
    expect(await choose(page, 'category', '餐饮')).toEqual(['餐饮', '水果']);
    expect(fieldOf(page, 'category').find('input').element.value).toBe('餐饮');
    expect(fieldOf(page, 'category').find('.van-field__error-message').exists()).toBe(false);
  });

  it.each([
    [
      'a tap on its label',
      'city',
      '选择城市',
      (field: DOMWrapper<Element>) => field.find('label').trigger('click'),
    ],
    [
      'Enter in its field',
      'category',
      '选择行业',
      (field: DOMWrapper<Element>) => field.find('input').trigger('keydown', { key: 'Enter' }),
    ],
    [
      'Space in its field',
      'city',
      '选择城市',
      (field: DOMWrapper<Element>) => field.find('input').trigger('keydown', { key: ' ' }),
    ],
  ])('the whole row of a menu field opens its menu: %s (%s)', async (_, key, sheetLabel, act) => {
    const { page } = await open();
    await act(fieldOf(page, key));
    // Both lists in `beforeEach` have two entries, so the same count fits the city and the trade
    // cases.
    expect((await openedSheet(sheetLabel)).length).toBe(2);
  });

  it('"取消" closes the screen without sending anything', async () => {
    const { page } = await open();
    await page.find('.create-shop-page__cancel').trigger('click');
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
    expect(sent()).toEqual([]);
  });
});

describe('CreateShopPage: submitting', () => {
  it('stops at "请选择城市", then "请选行业", then "请填写完整信息", sending nothing', async () => {
    const { page } = await open();
    // All fields are empty here, yet a single message appears: the checks run in a fixed order and
    // the first that fails ends the submission.
    await submit(page);
    expect(errors()).toEqual(['请选择城市']);
    await choose(page, 'city', '杭州');
    await submit(page);
    expect(errors()).toEqual(['请选择城市', '请选行业']);
    await choose(page, 'category', '餐饮');
    await submit(page);
    expect(errors()).toEqual(['请选择城市', '请选行业', '请填写完整信息']);
    // One field left empty is enough.
    await type(page, { ...TYPED, bankAccount: '' });
    await submit(page);
    expect(errors()).toEqual(['请选择城市', '请选行业', '请填写完整信息', '请填写完整信息']);
    expect(sent()).toEqual([]);
  });

  it('sends the 18 keys in order: the ids of the city and the trade, two licence photos joined in upload order, "" for the groups without', async () => {
    const { page } = await open();
    await fillAll(page);
    await upload(page, 0, 'first.png');
    await upload(page, 0, 'second.png');
    await submit(page);
    expect(h.server.requestsTo(UPLOAD)).toHaveLength(2);
    expect(sent()).toEqual([
      bodyWith({ businessLicenseImage: 'http://files.test/1.png,http://files.test/2.png' }),
    ]);
  });

  it('sends a group as it stands after a photo was removed', async () => {
    const { page } = await open();
    await fillAll(page);
    await upload(page, 2, 'a.png');
    await upload(page, 2, 'b.png');
    await upload(page, 2, 'c.png');
    // The second of three photos goes. Its neighbours keep the addresses they were given, so 1.png
    // and 3.png remain, joined without a gap.
    await page.findAll('.multi-upload')[2].findAll('[aria-label="删除"]')[1].trigger('click');
    await submit(page);
    expect(sent()).toEqual([bodyWith({ shopImage: 'http://files.test/1.png,http://files.test/3.png' })]);
  });

  it('shows "正在提交...", then "提交成功", and closes the screen 3 s later', async () => {
    const { page } = await open();
    await fillAll(page);
    // The clock is the test's from the answer on: the 3 s start after it.
    h.server.on(ApiPaths.CREATE_SHOP_REQUIREMENT, () => {
      // The fake clock starts inside the answer, so opening, filling and sending run on real
      // timers while the closing delay, set after the answer, is already under the test's control.
      // `setImmediate` is left out of the list because the loop below needs the real one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      return ok(true);
    });
    await page.find('.create-shop-page__submit').trigger('click');
    // Not vi.waitFor, which moves the faked clock on as it waits.
    while (h.overlay.calls.length < 3) await new Promise((resolve) => setImmediate(resolve));
    expect(h.overlay.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'dismiss' },
      { form: 'success', text: '提交成功' },
    ]);
    // 2999 ms leave the screen open and 1 ms more closes it, which pins the delay at exactly 3000
    // ms.
    vi.advanceTimersByTime(2999);
    expect(h.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
  });

  it('does not close a second time when the screen was closed before the 3 s', async () => {
    const { page } = await open();
    await fillAll(page);
    // The clock has to be faked before submitting, so that the closing timer is a fake one.
    // `shouldAdvanceTime` keeps it moving with real time, so waits that use `setTimeout` still
    // end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await submit(page);
    await page.find('.create-shop-page__cancel').trigger('click');
    // The navigator here just records the call, so the test itself ends the controller's life. The
    // 5000 ms below pass the 3 s mark, where a timer still running would add a second "back".
    h.registry.delete(CreateShopLogic);
    vi.advanceTimersByTime(5000);
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
  });

  it.each<[string, Answer, string]>([
    ["the server's message", refused(500, '您已有一个申请正在审核中'), '您已有一个申请正在审核中'],
    ['"提交失败" without one', refused(500), '提交失败'],
    ['"网络异常" for a lost connection', HANG_UP, '网络异常'],
  ])(
    'a refused or failed application shows %s, keeps the form and can be sent again',
    async (_, answer, text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      h.server.on(ApiPaths.CREATE_SHOP_REQUIREMENT, answer);
      const { page } = await open();
      await fillAll(page);
      await submit(page);
      // The list is exact: the error follows the busy message with no "dismiss" between them,
      // unlike an accepted application.
      expect(h.overlay.calls).toEqual([
        { form: 'busy', text: '正在提交...' },
        { form: 'error', text },
      ]);
      expect(fieldOf(page, 'shopName').find('input').element.value).toBe('王五小吃');
      expect(h.nav.calls).toEqual([]);
      await submit(page);
      // The same answer is still registered, so the second attempt fails too. What counts is that
      // it was sent, with the same body: a failure lets the next tap through.
      expect(sent()).toEqual([bodyWith(), bodyWith()]);
    },
  );

  it('sends one application for a double tap while it is out, and none after it was accepted', async () => {
    let answer: (value: Answer) => void = () => {};
    // The request stays out until the test calls `answer`. That variable gets its real function
    // when the request arrives; called earlier, it would do nothing.
    const held: Responder = () => new Promise<Answer>((resolve) => (answer = resolve));
    h.server.on(ApiPaths.CREATE_SHOP_REQUIREMENT, held);
    const { page } = await open();
    await fillAll(page);
    const button = page.find('.create-shop-page__submit');
    await button.trigger('click');
    // Two requests load the menus on opening, so the third to arrive is the application. Waiting
    // for it makes sure the second tap falls while it is out.
    await h.server.reached(3);
    await button.trigger('click');
    answer(ok(true));
    await h.settle();
    // This tap comes after acceptance, while the closing delay still runs and the button is still
    // on the page.
    await button.trigger('click');
    await h.settle();
    expect(sent()).toEqual([bodyWith()]);
    expect(h.overlay.calls.filter((call) => call.form === 'success')).toHaveLength(1);
  });
});

describe('CreateShopPage: menus that did not load', () => {
  it.each<[string, Answer, Answer, string]>([
    ['refused cities', refused(500, '城市列表为空'), ok({ shopCategoryList: CATEGORIES }), '请选择城市'],
    ['an empty city list', ok([]), ok({ shopCategoryList: CATEGORIES }), '请选择城市'],
    ['no connection for the cities', HANG_UP, ok({ shopCategoryList: CATEGORIES }), '请选择城市'],
    ['refused settings', ok(CITIES), refused(500), '请选行业'],
    ['settings without categories', ok(CITIES), ok({ shopCategoryList: [] }), '请选行业'],
    ['no connection for the settings', ok(CITIES), HANG_UP, '请选行业'],
  ])(
    'with %s: the menu offers nothing and submitting stops at its check',
    async (_, cities, setting, text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Both answers are registered before opening, because the page asks for its menus as it
      // opens.
      h.server.on(ApiPaths.CITY_LIST, cities);
      h.server.on(ApiPaths.APP_SETTING, setting);
      const { page } = await open();
      // The expected message tells which menu failed: the city's own check names the city,
      // otherwise it is the trade.
      const failed = text === '请选择城市' ? 'city' : 'category';
      expect(await choose(page, failed)).toEqual([]);
      await type(page, TYPED);
      // The city is checked before the trade, so without a chosen city the trade's check would not
      // be reached.
      if (failed === 'category') await choose(page, 'city', '杭州');
      // Empties the record in place, so that whatever the failed loading showed is not counted
      // with the submission's message.
      h.overlay.calls.splice(0);
      await submit(page);
      expect(errors()).toEqual([text]);
      expect(sent()).toEqual([]);
    },
  );
});

describe('openCreateShop', () => {
  it('pushes the shop application page with its binding', async () => {
    // Not awaited, since the promise lasts until the page is closed. The push comes after the
    // binding's import, hence the polling on the next line.
    void openCreateShop();
    await vi.waitFor(() => expect(h.nav.calls).toHaveLength(1));
    const [call] = h.nav.calls;
    expect(call).toMatchObject({ op: 'to', options: { binding: CreateShopBinding } });
    // The pushed page is a loader, not a component. Calling it gives the module already imported
    // above, so its default export is the very same object. The check on `op` narrows the call's
    // type.
    const page = call.op === 'to' ? await (call.page as () => Promise<{ default: unknown }>)() : null;
    expect(page?.default).toBe(CreateShopPage);
  });
});
