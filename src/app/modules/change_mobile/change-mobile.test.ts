// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { RootLogic } from '@/app/modules/root';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { ChangeMobileBinding } from './change-mobile-binding';
import { ChangeMobileLogic } from './change-mobile-logic';
import ChangeMobilePage from './ChangeMobilePage.vue';

/**
 * Drives the change of a mobile number through its three steps, checking what the member sees,
 * which request bodies go out and how the code button counts down. The harness `h` holds the
 * registry, the fake server, the overlay record and the navigation record, and results are read
 * from there and from the rendered page. Before a test, a root with a phone number and two
 * accepting answers are set up. A test then usually goes through `open`, `verify` or `tap`, and
 * ends by looking at the stepper, the inputs and the recorded calls.
 */
const h = useHarness({ routes: ['/', '/my/setting', '/page'], server: true });

const PHONE = '13800001234';
const NEW_PHONE = '13900002222';

let root: RootLogic;

// The fake root is registered under `RootLogic`, and its user's phone is the number that the step
// 0 code request must carry.
beforeEach(() => {
  root = h.registry.put(RootLogic, new QuietRoot());
  root.user.value = { phone: PHONE };
  // These are the accepting defaults. A test that needs a refusal calls `on` again for the same
  // path, and the later answer is the one used.
  h.server.on(ApiPaths.SEND_SMS_CODE, ok(true));
  h.server.on(ApiPaths.CHANGE_MOBILE_VERIFY_OLD, ok('ok'));
});

const open = h.opener(ChangeMobilePage, ChangeMobileLogic, { binding: ChangeMobileBinding });

const bodiesTo = (path: string) => h.server.requestsTo(path).map((request) => request.text);
const titles = (page: VueWrapper) => page.findAll('.vertical-stepper__title').map((t) => t.text());
const activeTitle = (page: VueWrapper) => page.find('[aria-current="step"] .vertical-stepper__title').text();
const completed = (page: VueWrapper) =>
  page.findAll('.vertical-stepper__step--complete .vertical-stepper__title').map((t) => t.text());
const input = (page: VueWrapper, placeholder: string) =>
  page.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
/**
 * Steps 0 and 1 use the same placeholder for their code inputs, so this reads whichever step is
 * showing.
 */
const codeInput = (page: VueWrapper) => input(page, '请输入短信验证码');
/**
 * Finds nothing in step 0, where no new number is asked for, so a test checks `exists()` before
 * reading the element there.
 */
const mobileInput = (page: VueWrapper) => input(page, '请输入您的新手机号码');
const sendButton = (page: VueWrapper) => page.find<HTMLButtonElement>('.sms-code-field__send');
/**
 * Takes buttons from the step content only, in page order, with the send button among them; the
 * icons of the navigation bar stay out.
 */
const buttons = (page: VueWrapper) =>
  page.findAll('.vertical-stepper__content button').map((button) => button.text());

async function tap(page: VueWrapper, text: string): Promise<void> {
  // The text has to match exactly. If no button has it, `find` gives undefined and `trigger`
  // throws, so a missing button fails the test right here.
  await page
    .findAll('button')
    .find((button) => button.text() === text)!
    .trigger('click');
  // Lets the request and the re-render that a click starts finish, so callers can assert straight
  // after `tap`.
  await h.settle();
}

/** Types `code` into the current step's code input and verifies it. */
async function verify(page: VueWrapper, code = '123456'): Promise<void> {
  await codeInput(page).setValue(code);
  await tap(page, '下一步');
}

describe('ChangeMobilePage, step 0', () => {
  it('shows "修改手机", the three steps, the code input with its button and "下一步"', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('修改手机');
    expect(titles(page)).toEqual(['验证当前手机', '验证新手机手机', '完成']);
    expect(activeTitle(page)).toBe('验证当前手机');
    expect(codeInput(page).exists()).toBe(true);
    expect(mobileInput(page).exists()).toBe(false);
    expect(buttons(page)).toEqual(['获取短信验证码', '下一步']);
    expect(sendButton(page).element.disabled).toBe(false);
    // Opening the screen sends no request; a code goes out only after a tap.
    expect(h.server.seen).toEqual([]);
  });

  // The hint shows the last four digits of the phone, so 13800001234 gives 1234. A missing phone
  // and an empty one both fall back to 0000.
  it.each<[string, string | undefined, string]>([
    ['a phone ending in 1234', PHONE, '短信将发送到尾号1234的手机号'],
    ['no phone', undefined, '短信将发送到尾号0000的手机号'],
    ['an empty phone', '', '短信将发送到尾号0000的手机号'],
  ])('with %s reads %j', async (_, phone, hint) => {
    root.user.value = { phone };
    const { page } = await open();
    expect(page.find('.change-mobile-page__hint').text()).toBe(hint);
  });

  it('asks for a code for the current number with captcha type 3 under "正在发送..."', async () => {
    const { page } = await open();
    await tap(page, '获取短信验证码');
    expect(bodiesTo(ApiPaths.SEND_SMS_CODE)).toEqual([`{"captcha":"","captchaType":3,"mobile":"${PHONE}"}`]);
    // The exact list shows that a sent code gets no success message: the busy overlay is dismissed
    // and the button's countdown is the only sign.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在发送...' }, { form: 'dismiss' }]);
    expect(sendButton(page).text()).toBe('60秒后获取');
    expect(sendButton(page).element.disabled).toBe(true);
  });

  // The columns are the words for the test title, the server's answer and the error text expected
  // on screen.
  it.each<[string, Answer, string]>([
    ["the server's message", refused(500, '发送太频繁'), '发送太频繁'],
    ['"系统异常" without one', refused(500), '系统异常'],
    ['"网络异常" for a lost connection', HANG_UP, '网络异常'],
  ])('a refused or failed code request shows %s and starts no wait', async (_, answer, text) => {
    // Replaces the accepting answer of the setup before the tap that sends the request.
    h.server.on(ApiPaths.SEND_SMS_CODE, answer);
    const { page } = await open();
    await tap(page, '获取短信验证码');
    expect(h.overlay.shown).toEqual({ form: 'error', text });
    // The label must still be the initial one and the button enabled, so the member can retry at
    // once instead of waiting 60 seconds.
    expect(sendButton(page).text()).toBe('获取短信验证码');
    expect(sendButton(page).element.disabled).toBe(false);
  });

  it('sends the typed code, empties the input and moves to step 1', async () => {
    const { page } = await open();
    await verify(page, '654321');
    expect(bodiesTo(ApiPaths.CHANGE_MOBILE_VERIFY_OLD)).toEqual(['{"smsCode":"654321"}']);
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在发送...' }, { form: 'dismiss' }]);
    expect(activeTitle(page)).toBe('验证新手机手机');
    expect(completed(page)).toEqual(['验证当前手机']);
    // By now this is the input of step 1, and the 654321 typed in step 0 must not show up in it.
    expect(codeInput(page).element.value).toBe('');
    expect(buttons(page)).toEqual(['获取短信验证码', '上一步', '下一步']);
  });

  // The last column is what stays in the code input. A refusal by the server empties it, while a
  // lost connection keeps 000000, so the member can send the same code again.
  it.each<[string, Answer, string, string]>([
    ["the server's message", refused(500, '验证码错误'), '验证码错误', ''],
    ['"系统异常" without one', refused(500), '系统异常', ''],
    ['"网络异常" for a lost connection, keeping the code', HANG_UP, '网络异常', '000000'],
  ])('a wrong or failed code shows %s and stays in step 0', async (_, answer, text, left) => {
    h.server.on(ApiPaths.CHANGE_MOBILE_VERIFY_OLD, answer);
    const { page } = await open();
    await verify(page, '000000');
    expect(h.overlay.shown).toEqual({ form: 'error', text });
    expect(activeTitle(page)).toBe('验证当前手机');
    expect(completed(page)).toEqual([]);
    expect(codeInput(page).element.value).toBe(left);
  });

  // Calls the logic directly, so the guard against a second request is tested in the logic itself
  // and not through the state of a button.
  it('"下一步" tapped again while the verification is out sends it once and moves one step', async () => {
    let release!: () => void;
    // Holds the answer back until `release` is called, which keeps the first verification pending
    // while the second one is tried.
    h.server.on(ApiPaths.CHANGE_MOBILE_VERIFY_OLD, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return ok('ok');
    });
    const { logic } = await open();
    const first = logic.validSmsCode();
    // `release` has no value until the handler has run, so the request must have reached the
    // server before the test goes on.
    await h.server.reached(1);
    // This call has to return while the first is still held. If it sent a request of its own or
    // waited for the first, the test would hang here, since `release()` comes after it.
    await logic.validSmsCode();
    release();
    await first;
    expect(bodiesTo(ApiPaths.CHANGE_MOBILE_VERIFY_OLD)).toHaveLength(1);
    // One step forward, from 0 to 1; a second advance would give 2.
    expect(logic.step.value).toBe(1);
  });

  it('the home icon puts home in place of the screen', async () => {
    const { page } = await open();
    await page.find('[aria-label="首页"]').trigger('click');
    expect(h.nav.calls).toEqual([{ op: 'offNamed', name: '/home', options: undefined }]);
  });
});

describe('ChangeMobilePage, step 1', () => {
  async function inStep1() {
    const screen = await open();
    await verify(screen.page);
    // Empties the record in place, so the busy and dismiss entries of step 0 do not mix with what
    // step 1 shows.
    h.overlay.calls.splice(0);
    return screen;
  }

  it('asks for a code for the typed number with captcha type 4', async () => {
    const { page } = await inStep1();
    await mobileInput(page).setValue(NEW_PHONE);
    await tap(page, '获取短信验证码');
    expect(bodiesTo(ApiPaths.SEND_SMS_CODE)).toEqual([
      `{"captcha":"","captchaType":4,"mobile":"${NEW_PHONE}"}`,
    ]);
  });

  // The first body below comes from `inStep1`, which verifies with the default 123456; the second
  // is the code typed in step 1.
  it('a success empties both inputs and shows "手机绑定成功！" with only "完成", which closes the screen', async () => {
    const { page } = await inStep1();
    await mobileInput(page).setValue(NEW_PHONE);
    await verify(page, '112233');
    expect(bodiesTo(ApiPaths.CHANGE_MOBILE_VERIFY_OLD)).toEqual([
      '{"smsCode":"123456"}',
      '{"smsCode":"112233"}',
    ]);
    expect(activeTitle(page)).toBe('完成');
    expect(completed(page)).toEqual(['验证当前手机', '验证新手机手机']);
    expect(page.find('.change-mobile-page__done').text()).toBe('手机绑定成功！');
    expect(buttons(page)).toEqual(['完成']);
    expect(page.find('.vertical-stepper__content input').exists()).toBe(false);
    // The last step's title reads the same as this button, but `tap` searches button elements
    // only.
    await tap(page, '完成');
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
  });

  it('a refusal shows the message, empties the number and the code, and stays in step 1', async () => {
    const { page } = await inStep1();
    // Both steps verify over the same path, so the refusal may be registered only after `inStep1`
    // has passed step 0; earlier, it would keep the screen there.
    h.server.on(ApiPaths.CHANGE_MOBILE_VERIFY_OLD, refused(500, '验证码错误'));
    await mobileInput(page).setValue(NEW_PHONE);
    await verify(page, '000000');
    expect(h.overlay.shown).toEqual({ form: 'error', text: '验证码错误' });
    expect(activeTitle(page)).toBe('验证新手机手机');
    expect([mobileInput(page).element.value, codeInput(page).element.value]).toEqual(['', '']);
  });

  it('"上一步" goes back to step 0 and asks no server', async () => {
    const { page } = await inStep1();
    await tap(page, '上一步');
    expect(activeTitle(page)).toBe('验证当前手机');
    // The one request is the step 0 verification made by `inStep1`; going back adds none.
    expect(bodiesTo(ApiPaths.CHANGE_MOBILE_VERIFY_OLD)).toHaveLength(1);
  });
});

describe('the countdown', () => {
  it('is one for both steps: 上一步 does not reset it, and it runs out on its own', async () => {
    // Fakes the interval functions only. Timeouts and promises stay real, so awaiting `h.settle()`
    // does not depend on the clock the test moves by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { page } = await open();
    const button = () => [sendButton(page).text(), sendButton(page).element.disabled];
    await tap(page, '获取短信验证码');
    vi.advanceTimersByTime(1000);
    await h.settle();
    expect(button()).toEqual(['59秒后获取', true]);

    // Verifying moves no fake time, so the count stands at 59 until the next second is advanced
    // and then reads 58 in step 1.
    await verify(page);
    vi.advanceTimersByTime(1000);
    await h.settle();
    expect(activeTitle(page)).toBe('验证新手机手机');
    expect(button()).toEqual(['58秒后获取', true]);

    await tap(page, '上一步');
    expect(button()).toEqual(['58秒后获取', true]);
    // 58 less 57 leaves 1, the last second with the button still disabled; one more second
    // restores the label and enables it.
    vi.advanceTimersByTime(57_000);
    await h.settle();
    expect(button()).toEqual(['1秒后获取', true]);
    vi.advanceTimersByTime(1000);
    await h.settle();
    expect(button()).toEqual(['获取短信验证码', false]);
    // With only intervals faked, a count of 0 means that the countdown cleared its own interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs on after the screen closed, and stops itself at 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { page, logic } = await open();
    await tap(page, '获取短信验证码');
    page.unmount();
    // Closing is imitated in both parts, the page and the registry entry. The test keeps its own
    // reference to the logic, so it can still read the countdown.
    h.registry.delete(ChangeMobileLogic);
    vi.advanceTimersByTime(30_000);
    // Read from the logic and not from the page, which is gone; 60 less 30 leaves 30, and the next
    // 30 seconds bring it to 0.
    expect(logic.codeLabel.value).toBe('30秒后获取');
    vi.advanceTimersByTime(30_000);
    expect([logic.canSend.value, logic.codeLabel.value]).toEqual([true, '获取短信验证码']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
