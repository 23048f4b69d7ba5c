// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { LocalSettings, overrideCurrentSettings } from '@/app/data/local-settings';
import { ok } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import { pressKey } from '@/app/testing/keys';
import * as ApiPaths from '@/app/utils/api-paths';
import { LoginBinding } from './login-binding';
import { LoginLogic } from './login-logic';
import LoginPage from './LoginPage.vue';

const h = useHarness({ routes: ['/', '/login'], server: true });

/**
 * Set by `open`, for the one test that must look inside the page itself; the dialog is searched
 * for in the document body instead.
 */
let page: VueWrapper;

/** The page as the route opens it: binding, page, then the controller's `onReady`. */
const openLogin = h.opener(LoginPage, LoginLogic, { binding: LoginBinding, attach: true });

async function open(): Promise<LoginLogic> {
  const screen = await openLogin();
  page = screen.page;
  return screen.logic;
}

/** The contract dialog, teleported to the page body; null while it is not shown. */
function dialog(): HTMLElement | null {
  // A closed dialog may be gone from the document or still there with `display: none`, so both
  // cases answer null.
  const el = document.body.querySelector<HTMLElement>('.login-page__contract');
  return el && el.style.display !== 'none' ? el : null;
}

function button(text: string): HTMLButtonElement {
  // Searches the whole body, because the dialog's buttons are teleported out of the page's
  // wrapper. The trimmed text must match in full, and a missing button throws here with its name.
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('LoginPage', () => {
  it('with no remembered phone opens on the contract dialog', async () => {
    await open();
    const shown = dialog();
    expect(shown?.querySelector('.van-dialog__header')?.textContent).toBe('用户协议和隐私政策');
    expect(shown?.textContent).toContain(
      '我们需要收集您设备信息，操作日志等个人信息。您可阅读《用户协议》和《隐私政策》了解详细信息。如您同意，请点击”同意“开始接受我们的服务',
    );
  });

  it.each(['暂不使用', '同意'])('"%s" only closes the dialog', async (text) => {
    const logic = await open();
    button(text).click();
    await h.settle();
    expect(logic.contractShown.value).toBe(false);
    expect(dialog()).toBeNull();
    // Neither answer leaves the sign-in screen: "暂不使用" does not navigate back, and "同意" does not
    // sign in.
    expect(h.nav.calls).toEqual([]);
  });

  it('the dialog is modal: focus in it and the page inert; Escape closes it as "暂不使用" does', async () => {
    const logic = await open();
    expect(dialog()?.contains(document.activeElement)).toBe(true);
    expect(page.element.closest('[inert]')).not.toBeNull();
    pressKey('Escape');
    await h.settle();
    expect(logic.contractShown.value).toBe(false);
    expect(page.element.closest('[inert]')).toBeNull();
    expect(h.nav.calls).toEqual([]);
  });

  it('a back navigation (popstate) does not close the dialog: only its buttons do', async () => {
    const logic = await open();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await h.settle();
    expect(logic.contractShown.value).toBe(true);
    expect(dialog()).not.toBeNull();
  });

  it('with a remembered phone fills it in and shows no dialog; the agreement link opens it', async () => {
    overrideCurrentSettings(new LocalSettings({ phone: '13800138000' }));
    await open();
    expect(dialog()).toBeNull();
    expect(page.find<HTMLInputElement>('input[name="phone"]').element.value).toBe('13800138000');

    await page.find('.login-page__terms .login-page__link').trigger('click');
    expect(dialog()).not.toBeNull();
  });

  it('disables the send button while the wait runs and shows the seconds left', async () => {
    const logic = await open();
    // Writing the refs directly avoids a request and a running timer. `sendLabel` is computed from
    // these two, so `button` finds "42秒后发送" only if the label followed them.
    logic.canSend.value = false;
    logic.countdown.value = 42;
    await h.settle();
    expect(button('42秒后发送').disabled).toBe(true);
  });
});

describe('LoginPage as a form', () => {
  let submits: SubmitEvent[];
  const keepSubmit = (event: Event) => submits.push(event as SubmitEvent);
  beforeEach(() => {
    overrideCurrentSettings(new LocalSettings({ phone: '13800138000' }));
    submits = [];
    document.addEventListener('submit', keepSubmit);
  });
  afterEach(() => document.removeEventListener('submit', keepSubmit));

  const input = (name: string) => page.find<HTMLInputElement>(`input[name="${name}"]`).element;

  /**
   * Enter in a field as a browser handles it: a keypress nobody prevented submits the
   * field's form through its first submit button (happy-dom leaves this step out).
   */
  function pressEnter(field: HTMLInputElement): void {
    const key = new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true });
    field.dispatchEvent(key);
    if (!key.defaultPrevented) field.form?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
  }

  it.each([
    ['手机号', 'phone', '请输入手机号'],
    ['验证码', 'smsCode', '请输入验证码'],
  ])('names the field by its visible label %s and keeps its placeholder', async (text, name, placeholder) => {
    await open();
    const label = [...document.querySelectorAll('label')].find((el) => el.textContent?.trim() === text);
    expect(label?.htmlFor).toBeTruthy();
    expect(document.getElementById(label!.htmlFor)).toBe(input(name));
    expect(input(name).placeholder).toBe(placeholder);
  });

  it.each<[string, () => void]>([
    ['Enter in the code field', () => pressEnter(input('smsCode'))],
    ['Enter in the phone field', () => pressEnter(input('phone'))],
    ['a tap on "登录"', () => button('登录').click()],
  ])('%s signs in once, and the page does not load', async (_, act) => {
    const logic = await open();
    const login = vi.spyOn(logic, 'login').mockResolvedValue();
    act();
    await h.settle();
    expect(login).toHaveBeenCalledTimes(1);
    expect(submits.map((event) => event.defaultPrevented)).toEqual([true]);
  });

  it.each([
    ['is sent, the focus goes to the code field', true],
    ['is refused, the focus stays on the button', false],
  ])('after "发送验证码", when the code %s', async (_, sent) => {
    h.server.on(ApiPaths.SEND_SMS_CODE, ok(sent));
    await open();
    const send = button('发送验证码');
    send.focus();
    send.click();
    await vi.waitFor(() => expect(h.server.seen).toHaveLength(1));
    await h.settle();
    if (sent) expect(document.activeElement).toBe(input('smsCode'));
    else expect(document.activeElement).toBe(send);
  });
});
