import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setOpenBoxes } from '@/app/data/boxes';
import {
  LOCAL_SETTINGS_BOX,
  LocalSettings,
  LocalSettingsAdapter,
  overrideCurrentSettings,
} from '@/app/data/local-settings';
import { SHOPPING_CART_BOX, ShoppingCartAdapter } from '@/app/data/shopping-cart';
import { AuthService } from '@/app/services/auth-service';
import { HttpReply, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { overrideUrls } from '@/app/utils/urls';
import type { Box } from '@/lib/box';
import { setPlatformPorts } from '@/lib/platform';
import { FakeOs } from '@/lib/platform/os';
import { registry } from '@/lib/registry';
import { LoginLogic } from './login-logic';

const h = useHarness({ routes: ['/', '/login'], server: true, boxes: true });

const PHONE = '13800138000';
const CODE = '123456';
/**
 * The token is `unknown` so that a case can also answer with a value that is no string, such as
 * 42.
 */
const signedIn = (token: unknown): Answer => ok({ token });

let settings: Box<LocalSettings>;

beforeEach(() => {
  settings = h.boxes.settings;
  // The screen signs in through `AuthService.to`, which reads the app-wide registry.
  registry.put(AuthService, new AuthService(), { permanent: true });
  overrideUrls({ docHost: 'https://docs.example' });
  setPlatformPorts({ os: new FakeOs('android') });
});

/**
 * The settings box as the next start finds it: the store is closed once its writes are
 * done, and the boxes are read again from their files.
 */
async function reopenSettings(): Promise<Box<LocalSettings>> {
  const { store } = h.boxes;
  // Closing comes first and is awaited, so that what is read below comes from the files and not
  // from writes still on their way.
  await store.close();
  settings = await store.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
  // The cart box belongs to the same closed store, so both boxes are opened again and put in place
  // together.
  setOpenBoxes({ store, settings, cart: await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter) });
  return settings;
}

/** Puts the fake navigator on `names` (bottom first), for a case that needs a stack of its own. */
function onRoutes(...names: string[]): void {
  // Changes the array in place, so whatever already holds the stack sees the new routes.
  h.nav.stack.splice(0, h.nav.stack.length, ...names.map((name) => ({ name, query: {} })));
}

/** Each request as it came: its path and its body text, byte for byte. */
const seen = () => h.server.seen.map(({ path, text }) => ({ path, body: text }));

/**
 * Builds the controller directly and not through the registry, so `onReady` does not run and
 * cannot replace the phone given here with a remembered one.
 */
function screen(phone = PHONE, smsCode = CODE): LoginLogic {
  const logic = new LoginLogic();
  logic.phone.value = phone;
  logic.smsCode.value = smsCode;
  return logic;
}

/** The login route's query, as the navigator reads it from "/login?then=…". */
const withThen = (then: string) => h.nav.withQuery({ then });

describe('LoginLogic.onReady', () => {
  it.each<[string, LocalSettings | null, string, boolean]>([
    ['no settings record', null, '', true],
    ['a record without a phone', new LocalSettings({ token: 'tk' }), '', true],
    ['a record with an empty phone', new LocalSettings({ phone: '' }), '', true],
    ['a remembered phone', new LocalSettings({ phone: '13900001111' }), '13900001111', false],
  ])('with %s fills the phone with %j; the contract shows: %s', (_, current, phone, contract) => {
    overrideCurrentSettings(current);
    const logic = new LoginLogic();
    logic.onReady();
    expect(logic.phone.value).toBe(phone);
    expect(logic.contractShown.value).toBe(contract);
  });
});

describe('LoginLogic.sendSms', () => {
  // The body is compared as text, so the order of the keys and the explicit null are part of what
  // is checked.
  it('sends captcha null, captchaType 2 and the mobile, in this order, and starts the wait', async () => {
    h.server.on(ApiPaths.SEND_SMS_CODE, ok(true));
    const logic = screen();
    await logic.sendSms();
    expect(seen()).toEqual([
      { path: '/captchaSms/sendSmsCode', body: `{"captcha":null,"captchaType":2,"mobile":"${PHONE}"}` },
    ]);
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在发送...' }, { form: 'dismiss' }]);
    // The wait starts at the full 60 as soon as the code is sent; the first second is taken off by
    // the first tick.
    expect([logic.canSend.value, logic.countdown.value, logic.sendLabel.value]).toEqual([
      false,
      60,
      '60秒后发送',
    ]);
  });

  it('with an empty phone says so and sends nothing', async () => {
    const logic = screen('');
    await logic.sendSms();
    expect(seen()).toEqual([]);
    // The error is the only overlay call: the phone is checked before the busy overlay appears.
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '请输入手机号' }]);
  });

  // A reply with code 200 can still mean failure when its data is false. An empty message is
  // treated like a missing one, so the member does not see a blank error. In every row the button
  // stays usable for another try.
  it.each<[string, string, Answer]>([
    ['code 200 and data false', '发送失败', ok(false)],
    ['a refusal with a message', '发送太频繁', refused(500, '发送太频繁')],
    ['a refusal without a message', '系统异常', refused(500)],
    ['a refusal with an empty message', '系统异常', refused(500, '')],
    ['an HTTP failure', '网络异常', new HttpReply(502, {})],
  ])('with %s shows %j and keeps the button enabled', async (_, text, answer) => {
    h.server.on(ApiPaths.SEND_SMS_CODE, answer);
    const logic = screen();
    await logic.sendSms();
    expect(h.overlay.shown).toEqual({ form: 'error', text });
    expect([logic.canSend.value, logic.sendLabel.value]).toEqual([true, '发送验证码']);
  });

  it('ignores a second tap while the request is out: one code, one wait', async () => {
    h.server.on(ApiPaths.SEND_SMS_CODE, ok(true));
    const logic = screen();
    // Both calls start in the same turn, so the first has to mark itself as running before it
    // first waits, or the second would send another code.
    await Promise.all([logic.sendSms(), logic.sendSms()]);
    expect(seen()).toHaveLength(1);
  });

  it('counts 60 down to the send text once a second, and runs on after the screen closed', async () => {
    // Only the interval functions are faked. The request still runs on real timers, so awaiting
    // `sendSms` can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    h.server.on(ApiPaths.SEND_SMS_CODE, ok(true));
    // Registered here, unlike in the other cases, so that deleting it below closes the controller
    // the way leaving the screen does.
    h.registry.lazyPut(LoginLogic, () => screen());
    const logic = h.registry.find(LoginLogic);
    await logic.sendSms();
    const state = () => [logic.canSend.value, logic.countdown.value, logic.sendLabel.value];

    vi.advanceTimersByTime(1000);
    expect(state()).toEqual([false, 59, '59秒后发送']);
    // One second has passed already, so 58 more bring the count from 59 to 1 and leave a single
    // tick for after the screen is closed.
    vi.advanceTimersByTime(58_000);
    expect(state()).toEqual([false, 1, '1秒后发送']);

    h.registry.delete(LoginLogic);
    vi.advanceTimersByTime(1000);
    expect(state()).toEqual([true, 0, '发送验证码']);
    // The timer stopped itself: nothing left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginLogic.login', () => {
  // One message covers a missing phone, a missing code or both, and it comes before any request or
  // busy overlay.
  it.each([
    ['no phone', '', CODE],
    ['no code', PHONE, ''],
    ['neither', '', ''],
  ])('with %s asks for both and sends nothing', async (_, phone, code) => {
    await screen(phone, code).login();
    expect(seen()).toEqual([]);
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '请输入手机号和验证码' }]);
  });

  it('sends phone, refereeId 1 and smsCode, in this order', async () => {
    h.server.on(ApiPaths.LOGIN, signedIn('tk-1'));
    await screen().login();
    expect(seen()).toEqual([
      { path: '/login', body: `{"phone":"${PHONE}","refereeId":1,"smsCode":"${CODE}"}` },
    ]);
    // A success shows no message of its own; the move to the next page is what the member sees.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在登录...' }, { form: 'dismiss' }]);
  });

  it.each<[string, string, Answer]>([
    ['a refusal with a message', '验证码错误', refused(500, '验证码错误')],
    ['a refusal without a message', '系统异常', refused(500)],
    ['an empty token', '登录失败', signedIn('')],
    ['no token', '登录失败', ok({})],
    ['no data', '登录失败', ok(null)],
    ['an HTTP failure', '网络异常', new HttpReply(502, {})],
    ['an answer that cannot be read', '网络异常', signedIn(42)],
  ])('with %s shows %j, stores nothing and stays signed out', async (_, text, answer) => {
    h.server.on(ApiPaths.LOGIN, answer);
    await screen().login();
    expect(h.overlay.shown).toEqual({ form: 'error', text });
    expect(settings.isEmpty).toBe(true);
    expect(LocalSettings.curSetting).toBeNull();
    expect([AuthService.to.isLogin, await h.server.sentToken()]).toEqual([false, '']);
    expect(h.nav.calls).toEqual([]);
  });

  it('on an empty box adds the record, which becomes current and lasts to the next start', async () => {
    h.server.on(ApiPaths.LOGIN, signedIn('tk-1'));
    await screen().login();

    expect(settings.length).toBe(1);
    const stored = settings.getAt(0);
    expect({ ...stored }).toEqual({ token: 'tk-1', phone: PHONE, extra: null });
    expect(LocalSettings.curSetting).toBe(stored);
    expect([AuthService.to.isLogin, await h.server.sentToken()]).toEqual([true, 'tk-1']);

    // The same run: the next login screen offers the number and no contract.
    const next = new LoginLogic();
    next.onReady();
    expect([next.phone.value, next.contractShown.value]).toEqual([PHONE, false]);

    expect({ ...(await reopenSettings()).get(0) }).toMatchObject({ token: 'tk-1' });
  });

  it('updates and saves record 0 of a box that holds one', async () => {
    await settings.put(0, new LocalSettings({ token: '', phone: '13900001111' }));
    // Kept to show below that sign-in changes this very object and does not put a new one in its
    // place.
    const record = settings.getAt(0);
    h.server.on(ApiPaths.LOGIN, signedIn('tk-2'));
    await screen().login();

    expect(settings.length).toBe(1);
    expect(settings.getAt(0)).toBe(record);
    expect({ ...record }).toEqual({ token: 'tk-2', phone: PHONE, extra: null });
    expect(LocalSettings.curSetting).toBe(record);

    expect({ ...(await reopenSettings()).get(0) }).toEqual({ token: 'tk-2', phone: PHONE, extra: null });
  });

  it.each<[string, string[], string | null, string[], string[]]>([
    ['"then" goes there', ['/', '/login'], '/my/setting', ['offNamed /my/setting'], ['/', '/my/setting']],
    ['"then" keeps its query', ['/', '/login'], '/shop?id=3', ['offNamed /shop?id=3'], ['/', '/shop']],
    ['no target, a page below', ['/', '/login'], null, ['back', 'offNamed /home'], ['/home']],
    ['no target, nothing below', ['/login'], null, ['offNamed /home'], ['/home']],
    ['an empty target counts as none', ['/', '/login'], '', ['back', 'offNamed /home'], ['/home']],
    [
      'a target of another site counts as none',
      ['/', '/login'],
      '/\\evil.example/x',
      ['back', 'offNamed /home'],
      ['/home'],
    ],
  ])('after sign-in with %s', async (_, stack, then, calls, names) => {
    onRoutes(...stack);
    if (then !== null) withThen(then);
    h.server.on(ApiPaths.LOGIN, signedIn('tk-1'));
    await screen().login();
    expect(h.nav.calls.map((c) => ('name' in c ? `${c.op} ${c.name}` : c.op))).toEqual(calls);
    expect(h.nav.names).toEqual(names);
  });

  it('ignores a second tap while the sign-in is out: one request, one move', async () => {
    withThen('/my');
    h.server.on(ApiPaths.LOGIN, signedIn('tk-1'));
    const logic = screen();
    // As with the code, the second call comes before any answer. A repeated move would replace the
    // page the first one opened.
    await Promise.all([logic.login(), logic.login()]);
    expect(seen()).toHaveLength(1);
    expect(h.nav.calls).toHaveLength(1);
  });

  it('leaves the screen only once the session is written, so a reload finds it', async () => {
    withThen('/my');
    h.server.on(ApiPaths.LOGIN, signedIn('tk-1'));
    let open!: () => void;
    // Holds back writes to the file until `open` is called, so the case can look at the moment
    // between the answer and the stored record.
    h.boxes.fs.appendGate = new Promise((done) => (open = done));
    const signing = screen().login();
    // The session in memory is set while the write is still held, so this wait ends before
    // anything is stored.
    await vi.waitFor(() => expect(AuthService.to.isLogin).toBe(true));
    // A real pause that gives a move made too early the time to show up. Without it the check
    // below could pass just because it ran too soon.
    await new Promise((later) => setTimeout(later, 20));
    expect(h.nav.calls).toEqual([]);
    // Takes the gate off later writes, and then lets the held one go.
    h.boxes.fs.appendGate = null;
    open();
    await signing;
    expect(h.nav.calls.map((c) => c.op)).toEqual(['offNamed']);
  });

  it('after a failed write, says so in the log and signs in and leaves all the same', async () => {
    withThen('/my');
    h.server.on(ApiPaths.LOGIN, signedIn('tk-1'));
    h.boxes.fs.failAppends = 1;
    await screen().login();
    expect(h.logged.map((failure) => failure.what)).toEqual(['LoginLogic: store the local settings']);
    expect([AuthService.to.isLogin, await h.server.sentToken()]).toEqual([true, 'tk-1']);
    expect(h.nav.calls.map((c) => c.op)).toEqual(['offNamed']);
  });

  it('signs in but does not move a member who left the screen before the answer came', async () => {
    withThen('/my');
    h.server.on(ApiPaths.LOGIN, signedIn('tk-1'));
    const logic = screen();
    const signing = logic.login();
    // Called by hand, since this controller is in no registry that would close it. It runs before
    // the answer arrives, which makes only the move drop out: the token is still stored and the
    // session still starts.
    logic.onClose();
    await signing;
    expect(AuthService.to.isLogin).toBe(true);
    expect(settings.getAt(0).token).toBe('tk-1');
    expect(h.nav.calls).toEqual([]);
  });
});

describe('the contract dialog links', () => {
  // `as const` keeps the method names as literal types, which lets `logic[method]` be called
  // below.
  it.each([
    ['openAgreement', { url: 'https://docs.example/agreement.html', title: '用户协议' }],
    ['openPolicy', { url: 'https://docs.example/policy.html', title: '隐私协议' }],
  ] as const)('%s opens the web page with %j', async (method, args) => {
    const logic = new LoginLogic();
    // The dialog has to be open first, or finding it hidden after the link is tapped would prove
    // nothing.
    logic.showContract();
    // Not awaited yet: the call finishes only once the web page has been left, and the case needs
    // to look at the state before that.
    const opening = logic[method]();
    // The dialog steps aside while the page is open ...
    expect(logic.contractShown.value).toBe(false);
    expect(h.nav.calls).toEqual([{ op: 'toNamed', name: '/WebView', options: { arguments: args } }]);
    // Leaving the web page settles the pending `toNamed`, and with it the call held in `opening`.
    h.nav.back();
    await opening;
    // ... and is back when the member returns to the login screen.
    expect(logic.contractShown.value).toBe(true);
  });
});
