// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VipUserAddressDto } from '@/app/data/records';
import { HttpReply, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import type { PageSource, PushOptions } from '@/lib/navigator';
import type { Poi } from '@/lib/platform';
import { EditAddressBinding } from './edit-address-binding';
import { EditAddressLogic } from './edit-address-logic';
import EditAddressPage from './EditAddressPage.vue';
import { MapSearchBinding } from './map_search/map-search-binding';

/** A stored address as the address book holds it. */
function storedAddress(): VipUserAddressDto {
  // Each call builds a new object, because choosing a place writes coordinates into the record the
  // form was given. A shared one would carry those changes into later tests.
  return {
    address: '杭州市西湖文化广场',
    detail: '3号楼1201室',
    id: 5,
    isDefault: true,
    latitude: 30.278,
    longitude: 120.163,
    name: '张三',
    phone: '13800138000',
    tag: '家',
  };
}

/**
 * Its coordinates differ from the stored address's (30.27 against 30.278, 120.16 against 120.163),
 * so a sent body shows which of the two the form used.
 */
const WULIN: Poi = {
  uid: 'B01',
  address: '杭州市武林广场',
  location: { latitude: 30.27, longitude: 120.16 },
};

const h = useHarness({ routes: ['/', '/my/address', '/EditAddressPage'], server: true });

/** What the place search closes with, for each time the form opens it; undefined is the back gesture. */
let placeSearchResults: (Poi | undefined)[];
/**
 * Each call of the navigator's `to`, in order: its length tells how often the place search was
 * opened.
 */
let pushed: { page: PageSource; options?: PushOptions }[];

beforeEach(() => {
  // The default is a save that succeeds; a test that needs a refusal, a failure or a delay
  // registers its own answer for the same path.
  h.server.on(ApiPaths.SAVE_ADDRESS, ok(null));
  placeSearchResults = [];
  pushed = [];
  // The place search is never mounted here: opening it resolves at once with the next queued
  // result. With the queue empty, `shift` gives undefined, which the form takes as closing without
  // a place.
  vi.spyOn(h.nav, 'to').mockImplementation(<R>(page: PageSource, options?: PushOptions) => {
    pushed.push({ page, options });
    return Promise.resolve(placeSearchResults.shift() as R | undefined);
  });
});

/** The screen opened on `address` (null: a new one), which its binding is given. */
const open = (address: VipUserAddressDto | null = null) =>
  h.opener(EditAddressPage, EditAddressLogic, { binding: EditAddressBinding(address), attach: true })();

/**
 * Derived from `open`, so the helpers below follow whatever the harness returns as the page.
 */
type Page = Awaited<ReturnType<typeof open>>['page'];

/** Each field's label, value and message, in the order shown. */
function fields(page: Page) {
  // Read from the rendered inputs rather than the logic's refs, so a field that is not bound to
  // its ref shows up. The message element is looked for first because `text()` on a missing
  // element throws.
  return page.findAll('.van-field').map((field) => ({
    label: field.find('.van-field__label').text(),
    value: (field.find('input').element as HTMLInputElement).value,
    message: field.find('.van-field__error-message').exists()
      ? field.find('.van-field__error-message').text()
      : '',
  }));
}

async function fill(page: Page, values: Partial<Record<'name' | 'phone' | 'detail' | 'tag', string>>) {
  // The keys are the inputs' `name` attributes, so `name` is the receiver field. Each value is
  // awaited so that the screen has updated before the next; an empty string clears the field.
  for (const [name, value] of Object.entries(values))
    await page.find(`input[name="${name}"]`).setValue(value);
}

async function chooseAddress(page: Page, result: Poi | undefined) {
  // Queued before the click, since the mocked `to` takes its result the moment the form calls it.
  placeSearchResults.push(result);
  await page.find('[aria-label="选择地址"]').trigger('click');
  await h.settle();
}

async function save(page: Page) {
  await page
    .findAll('button')
    .find((button) => button.text() === '保存')!
    .trigger('click');
  // The save goes on after the click, through the request and its answer; the tests read the
  // bodies and overlay calls right after this helper.
  await h.settle();
}

describe('EditAddressPage', () => {
  it('adding: "新增收货地址", the fields in order with every required message from the first display', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('新增收货地址');
    // With no address `onReady` returns early, so the refs keep their empty initial values and the
    // four required messages show without any input. The tag is the one field that may stay empty.
    expect(fields(page)).toEqual([
      { label: '收货人', value: '', message: '请输入收货人' },
      { label: '联系电话', value: '', message: '请输入联系电话' },
      { label: '地址', value: '', message: '地址必选' },
      { label: '详细地址', value: '', message: '请输入详细地址' },
      { label: '标签', value: '', message: '' },
    ]);
    expect(page.find('input[name="address"]').attributes('readonly')).toBeDefined();
    expect(page.find('.van-switch').attributes('aria-checked')).toBe('false');
    // Filling and then emptying the field covers both directions: the messages are computed from
    // the current values, not from a "touched" state.
    await fill(page, { name: '李四' });
    expect(fields(page)[0].message).toBe('');
    await fill(page, { name: '' });
    expect(fields(page)[0].message).toBe('请输入收货人');
  });

  it('editing: "编辑收货地址", the fields and the default switch filled from the address', async () => {
    const { page } = await open(storedAddress());
    expect(page.find('.van-nav-bar__title').text()).toBe('编辑收货地址');
    expect(fields(page).map(({ value, message }) => [value, message])).toEqual([
      ['张三', ''],
      ['13800138000', ''],
      ['杭州市西湖文化广场', ''],
      ['3号楼1201室', ''],
      ['家', ''],
    ]);
    expect(page.find('.van-switch').attributes('aria-checked')).toBe('true');
  });

  it('editing an address without fields: empty fields and the switch off', async () => {
    // Only `id` is set, so every other property is undefined and falls back to the empty text, or
    // to false for the switch.
    const { page } = await open({ id: 9 });
    expect(fields(page).map((field) => field.value)).toEqual(['', '', '', '', '']);
    expect(page.find('.van-switch').attributes('aria-checked')).toBe('false');
  });

  it('the chips "公司" "家庭" "其他" replace the tag, which may also be typed', async () => {
    const { page, logic } = await open(storedAddress());
    const chips = page.findAll('.edit-address-page__chip');
    expect(chips.map((chip) => chip.text())).toEqual(['公司', '家庭', '其他']);
    // The stored tag "家" is none of the chips' texts, so even the first tap has to change the
    // value.
    for (const chip of chips) {
      await chip.trigger('click');
      expect(logic.tagInput.value).toBe(chip.text());
    }
    await fill(page, { tag: '爸妈家' });
    expect(logic.tagInput.value).toBe('爸妈家');
  });

  it('opens the place search and takes the address of the place it closes with', async () => {
    const { page } = await open();
    await chooseAddress(page, WULIN);
    expect(pushed).toHaveLength(1);
    // Functions compare by identity here, so this holds only if the form passes that very binding.
    expect(pushed[0].options).toEqual({ binding: MapSearchBinding });
    expect(fields(page)[2]).toEqual({ label: '地址', value: '杭州市武林广场', message: '' });
  });

  it.each([
    [
      'a tap on its label',
      (page: Page) => page.findAll('.van-field')[2].find('.van-field__label').trigger('click'),
    ],
    [
      'Enter in its field',
      (page: Page) => page.find('input[name="address"]').trigger('keydown', { key: 'Enter' }),
    ],
    [
      'Space in its field',
      (page: Page) => page.find('input[name="address"]').trigger('keydown', { key: ' ' }),
    ],
  ])('the whole address row opens the place search once: %s', async (_, act) => {
    // A new address starts with an empty line, so the text checked at the end can only come from
    // the queued place.
    const { page } = await open();
    placeSearchResults.push(WULIN);
    await act(page);
    await h.settle();
    // Exactly one: an event from the label or the input also bubbles up through the row, and
    // handling it at both levels would open the search twice.
    expect(pushed).toHaveLength(1);
    expect(fields(page)[2].value).toBe('杭州市武林广场');
  });

  it('Enter in another field opens nothing', async () => {
    const { page } = await open();
    // The counterpart of the keyboard cases above: the key handling belongs to the address row and
    // not to the form as a whole.
    await page.find('input[name="detail"]').trigger('keydown', { key: 'Enter' });
    await h.settle();
    expect(pushed).toEqual([]);
  });

  it.each([
    ['a tap on its words', (page: Page) => page.find('#edit-address-default').trigger('click')],
    ['Space', (page: Page) => page.find('.van-switch').trigger('keydown', { key: ' ' })],
    ['Enter', (page: Page) => page.find('.van-switch').trigger('keydown', { key: 'Enter' })],
  ])('the default switch turns on and off with %s', async (_, act) => {
    const { page, logic } = await open();
    // The same action runs twice, since turning on and turning off must both work; the logic's ref
    // is checked too, because the save body is built from it.
    await act(page);
    expect(page.find('.van-switch').attributes('aria-checked')).toBe('true');
    expect(logic.isDefault.value).toBe(true);
    await act(page);
    expect(page.find('.van-switch').attributes('aria-checked')).toBe('false');
  });

  it('keeps everything when the place search closes without a place', async () => {
    const address = storedAddress();
    const { page } = await open(address);
    await chooseAddress(page, undefined);
    expect(fields(page)[2].value).toBe('杭州市西湖文化广场');
    // Compared with a fresh copy, because `address` is the very object the form holds and could
    // have written to.
    expect(address).toEqual(storedAddress());
  });

  it('saves a new address with the chosen place: the body in its key order, "提交成功", closed 2 s later', async () => {
    const { page } = await open();
    await fill(page, { name: '李四', phone: '13600001111', detail: '1号' });
    await chooseAddress(page, WULIN);
    await page.findAll('.edit-address-page__chip')[0].trigger('click');
    await page.find('.van-switch').trigger('click');
    // The clock is the test's from the answer on: the form's 2 s start after it.
    h.server.on(ApiPaths.SAVE_ADDRESS, () => {
      // Faked only inside the server's answer, so the request itself runs on real timers, while
      // the close timer, set after the answer, lands on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      return ok(null);
    });
    await page
      .findAll('button')
      .find((button) => button.text() === '保存')!
      .trigger('click');
    // Not vi.waitFor, which moves the faked clock on as it waits.
    while (h.overlay.calls.length < 3) await new Promise((resolve) => setImmediate(resolve));
    // The form sets its close timer in the same synchronous stretch as the success message, so
    // once the third overlay call is seen the timer is already waiting.
    expect(h.server.paths).toEqual(['/currentUser/saveAddress']);
    // Compared as raw text, so the key order counts as well. A new address sends `id` as null, and
    // the coordinates are those of the chosen place.
    expect(h.server.bodies).toEqual([
      '{"address":"杭州市武林广场","detail":"1号","id":null,"isDefault":true,"latitude":30.27,"longitude":120.16,"name":"李四","phone":"13600001111","tag":"公司"}',
    ]);
    expect(h.overlay.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'dismiss' },
      { form: 'success', text: '提交成功' },
    ]);
    // One millisecond short of `CLOSE_DELAY_MS` (2000) nothing may have happened; the next
    // millisecond completes it and goes back once.
    vi.advanceTimersByTime(1999);
    expect(h.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
    vi.useRealTimers();
  });

  it('does not close a second time when "返回" closed the form before the 2 s', async () => {
    const { page } = await open(storedAddress());
    // Faked before the save so that the close timer is under the test's control;
    // `shouldAdvanceTime` keeps the clock moving with real time while the save is awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await save(page);
    await page
      .findAll('button')
      .find((button) => button.text() === '返回')!
      .trigger('click');
    // Removing the controller stands for the form being gone: its `onClose` has to clear the timer
    // that the successful save started.
    h.registry.delete(EditAddressLogic);
    // Well past the 2000 ms delay, so a timer left running would add a second `back` to the calls.
    vi.advanceTimersByTime(5000);
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
  });

  it('an edited address keeps its stored coordinates and id when the place search is not used', async () => {
    const { page } = await open(storedAddress());
    await fill(page, { detail: '3号楼1202室' });
    await save(page);
    // No place was chosen, so the coordinates fall through to the record's own, 30.278 and
    // 120.163; only the detail differs from what was stored.
    expect(h.server.bodies).toEqual([
      '{"address":"杭州市西湖文化广场","detail":"3号楼1202室","id":5,"isDefault":true,"latitude":30.278,"longitude":120.163,"name":"张三","phone":"13800138000","tag":"家"}',
    ]);
  });

  it('a place chosen for an edited address replaces the coordinates of the record the book shows', async () => {
    const address = storedAddress();
    const { page } = await open(address);
    await chooseAddress(page, WULIN);
    // Choosing a place changes the record's coordinates at once, before any save, while its
    // address text stays as it was; the new text lives only in the form's field until it is sent.
    expect(address).toMatchObject({ address: '杭州市西湖文化广场', latitude: 30.27, longitude: 120.16 });
    await save(page);
    expect(JSON.parse(h.server.bodies[0])).toMatchObject({ address: '杭州市武林广场', latitude: 30.27 });
  });

  // Both rows end at the zero check by different routes: with no record the fallback gives 0,
  // while a stored 0 is kept by `??`. The second row still has its longitude, so one zero is
  // enough to stop the save.
  it.each<[string, VipUserAddressDto | null]>([
    ['a new address before a place is chosen', null],
    ['an address stored without coordinates', { ...storedAddress(), latitude: 0 }],
  ])('"保存" on %s says "请重新选择地址" and sends nothing, all fields filled', async (_, address) => {
    const { page } = await open(address);
    await fill(page, { name: '李四', phone: '13600001111', detail: '1号' });
    // Set by script, which the read-only attribute does not prevent. It fills the last required
    // field without choosing a place, leaving the coordinates as the only thing lacking.
    await page.find('input[name="address"]').setValue('杭州市武林广场');
    await save(page);
    // No busy message comes first: the form stops before it starts a request.
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '请重新选择地址' }]);
    expect(h.server.seen).toEqual([]);
  });

  it('"确定" without a tap returns the empty place: the address empties, the stored coordinates go, and saving needs a place', async () => {
    const address = storedAddress();
    const { page } = await open(address);
    // An empty object is still truthy, so the form takes it as a chosen place, unlike the
    // undefined of a closed search.
    await chooseAddress(page, {});
    expect(fields(page)[2]).toEqual({ label: '地址', value: '', message: '地址必选' });
    expect(address.latitude).toBeUndefined();
    expect(address.longitude).toBeUndefined();
    await save(page);
    // The address line is empty too, but the coordinates are checked before the required fields,
    // so this message shows. Both sources are undefined by now, and the fallback of 0 stops the
    // save.
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '请重新选择地址' }]);
    expect(h.server.seen).toEqual([]);
  });

  it('sends nothing while a required field is empty; its message is on screen', async () => {
    const { page } = await open(storedAddress());
    await fill(page, { phone: '' });
    await save(page);
    expect(h.server.seen).toEqual([]);
    // The stored coordinates pass the first check and the empty phone stops the second, which
    // returns without an overlay message.
    expect(h.overlay.calls).toEqual([]);
    expect(fields(page)[1].message).toBe('请输入联系电话');
  });

  it.each<[string, Answer, string]>([
    ["the server's message for a refusal", refused(500, '手机号格式不正确'), '手机号格式不正确'],
    ['"提交失败" for a refusal without a message', refused(500), '提交失败'],
    ['"网络异常" for a failed request', new HttpReply(502, {}), '网络异常'],
  ])('shows %s, and stays open', async (_, answer, text) => {
    h.server.on(ApiPaths.SAVE_ADDRESS, answer);
    const { page } = await open(storedAddress());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await save(page);
    // The last two calls: the error follows the busy message, with no success in between.
    expect(h.overlay.calls.slice(-2)).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'error', text },
    ]);
    // The close timer is set only after an accepted save, so even 5 s later the form has not gone
    // back.
    vi.advanceTimersByTime(5000);
    expect(h.nav.calls).toEqual([]);
  });

  it.each<[string, Answer, number]>([
    ['a save that succeeds: none until the form closes', ok(null), 1],
    ['a refused save: the next tap sends it again', refused(500), 2],
  ])('three quick taps on "保存" send one save; after %s', async (_, answer, saves) => {
    let release!: () => void;
    h.server.on(ApiPaths.SAVE_ADDRESS, async () => {
      // The handler hands its `resolve` to the test, so the request stays out until `release()` is
      // called.
      await new Promise<void>((resolve) => (release = resolve));
      return answer;
    });
    const { page } = await open(storedAddress());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const button = page.findAll('button').find((b) => b.text() === '保存')!;
    await button.trigger('click');
    // The next taps must land while the first save is out, and `release` is assigned only once the
    // request has reached the handler.
    await h.server.reached(1);
    await button.trigger('click');
    await button.trigger('click');
    release();
    await h.settle();
    expect(h.server.requestsTo(ApiPaths.SAVE_ADDRESS)).toHaveLength(1);
    // Replaced by an answer that comes at once: the held handler would leave a second save waiting
    // for a release that never comes.
    h.server.on(ApiPaths.SAVE_ADDRESS, answer);
    await save(page);
    // The count includes the first save. After a success the saved form ignores the tap and it
    // stays 1; after a refusal the form is free again and it becomes 2.
    expect(h.server.requestsTo(ApiPaths.SAVE_ADDRESS)).toHaveLength(saves);
  });

  it('"返回" closes the form without saving', async () => {
    const { page } = await open(storedAddress());
    await page
      .findAll('button')
      .find((button) => button.text() === '返回')!
      .trigger('click');
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
    expect(h.server.seen).toEqual([]);
  });
});
