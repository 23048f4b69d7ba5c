import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOpenBoxes } from '@/app/data/boxes';
import { LOCAL_SETTINGS_BOX, LocalSettings, LocalSettingsAdapter } from '@/app/data/local-settings';
import { SHOPPING_CART_BOX, ShoppingCartAdapter } from '@/app/data/shopping-cart';
import { AuthService } from '@/app/services/auth-service';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { HttpRequest } from '@/app/utils/http-request';
import { overrideUrls } from '@/app/utils/urls';
import { BoxStore, type Box } from '@/lib/box';
import { NodeFileSystem } from '@/lib/box/node-fs';
import { makeTempDir, removeTempDir } from '@/lib/box/test-helpers';
import { FakeOverlay, setOverlayBackend } from '@/lib/overlay';
import { setPlatformPorts } from '@/lib/platform';
import { FakeOs } from '@/lib/platform/os';
import { registry } from '@/lib/registry';
import { LoginLogic } from './login-logic';

/** What the server answers on a path: an HTTP status and a JSON body. */
interface Reply {
  status: number;
  body: unknown;
}

let server: Server;
let origin: string;
let replies: Record<string, Reply>;
/** Each request as it came: its path and its body text, byte for byte. */
let seen: { path: string; body: string }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      seen.push({ path, body });
      const reply = replies[path] ?? { status: 404, body: {} };
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const PHONE = '13800138000';
const CODE = '123456';
const sent = (data: unknown): Reply => ({ status: 200, body: { code: 200, message: 'ok', data } });
const signedIn = (token: unknown): Reply => sent({ token });

let dir: string;
let store: BoxStore | undefined;
let settings: Box<LocalSettings>;
let overlay: FakeOverlay;
let nav: FakeNavigator;
let undo: (() => void)[];

async function openStore(): Promise<Box<LocalSettings>> {
  await store?.close();
  store = new BoxStore(new NodeFileSystem(), () => {});
  await store.init(dir);
  store.registerAdapter(LocalSettingsAdapter);
  store.registerAdapter(ShoppingCartAdapter);
  const box = await store.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
  const cart = await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
  setOpenBoxes({ store, settings: box, cart });
  return box;
}

beforeEach(async () => {
  dir = await makeTempDir();
  settings = await openStore();
  LocalSettings.curSetting = null;
  HttpRequest._token = '';
  replies = {};
  seen = [];
  overlay = new FakeOverlay();
  nav = installFakeNavigator('/', '/login');
  registry.put(AuthService, new AuthService(), { permanent: true });
  const previousOverlay = setOverlayBackend(overlay);
  undo = [
    () => setOverlayBackend(previousOverlay),
    overrideUrls({ baseUrl: origin, docHost: 'https://docs.example' }),
    setPlatformPorts({ os: new FakeOs('android') }),
  ];
});

afterEach(async () => {
  vi.useRealTimers();
  for (const step of undo) step();
  registry.delete(AuthService, undefined, { force: true });
  nav.restore();
  setOpenBoxes(null);
  await store?.close();
  store = undefined;
  await removeTempDir(dir);
  LocalSettings.curSetting = null;
  HttpRequest._token = '';
});

function screen(phone = PHONE, smsCode = CODE): LoginLogic {
  const logic = new LoginLogic();
  logic.phone.value = phone;
  logic.smsCode.value = smsCode;
  return logic;
}

/** The login route's query, as the navigator reads it from "/login?then=…". */
function withThen(then: string): void {
  nav.stack[nav.stack.length - 1].query = { then };
}

describe('LoginLogic.onReady', () => {
  it.each<[string, LocalSettings | null, string, boolean]>([
    ['no settings record', null, '', true],
    ['a record without a phone', new LocalSettings({ token: 'tk' }), '', true],
    ['a record with an empty phone', new LocalSettings({ phone: '' }), '', true],
    ['a remembered phone', new LocalSettings({ phone: '13900001111' }), '13900001111', false],
  ])('with %s fills the phone with %j; the contract shows: %s', (_, current, phone, contract) => {
    LocalSettings.curSetting = current;
    const logic = new LoginLogic();
    logic.onReady();
    expect(logic.phone.value).toBe(phone);
    expect(logic.contractShown.value).toBe(contract);
  });
});

describe('LoginLogic.sendSms', () => {
  it('sends captcha null, captchaType 2 and the mobile, in this order, and starts the wait', async () => {
    replies['/captchaSms/sendSmsCode'] = sent(true);
    const logic = screen();
    await logic.sendSms();
    expect(seen).toEqual([
      { path: '/captchaSms/sendSmsCode', body: `{"captcha":null,"captchaType":2,"mobile":"${PHONE}"}` },
    ]);
    expect(overlay.calls).toEqual([{ form: 'busy', text: '正在发送...' }, { form: 'dismiss' }]);
    expect([logic.canSend.value, logic.countdown.value, logic.sendLabel.value]).toEqual([
      false,
      60,
      '60秒后发送',
    ]);
  });

  it('with an empty phone says so and sends nothing', async () => {
    const logic = screen('');
    await logic.sendSms();
    expect(seen).toEqual([]);
    expect(overlay.calls).toEqual([{ form: 'error', text: '请输入手机号' }]);
  });

  it.each<[string, Reply, string]>([
    ['code 200 and data false', sent(false), '发送失败'],
    ['a refusal with a message', { status: 200, body: { code: 500, message: '发送太频繁' } }, '发送太频繁'],
    ['a refusal without a message', { status: 200, body: { code: 500 } }, '系统异常'],
    ['a refusal with an empty message', { status: 200, body: { code: 500, message: '' } }, '系统异常'],
    ['an HTTP failure', { status: 502, body: {} }, '网络异常'],
  ])('with %s shows %j and keeps the button enabled', async (_, reply, text) => {
    replies['/captchaSms/sendSmsCode'] = reply;
    const logic = screen();
    await logic.sendSms();
    expect(overlay.shown).toEqual({ form: 'error', text });
    expect([logic.canSend.value, logic.sendLabel.value]).toEqual([true, '发送验证码']);
  });

  it('ignores a second tap while the request is out: one code, one wait', async () => {
    replies['/captchaSms/sendSmsCode'] = sent(true);
    const logic = screen();
    await Promise.all([logic.sendSms(), logic.sendSms()]);
    expect(seen).toHaveLength(1);
  });

  it('counts 60 down to the send text once a second, and runs on after the screen closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    replies['/captchaSms/sendSmsCode'] = sent(true);
    registry.lazyPut(LoginLogic, () => screen());
    const logic = registry.find(LoginLogic);
    await logic.sendSms();
    const state = () => [logic.canSend.value, logic.countdown.value, logic.sendLabel.value];

    vi.advanceTimersByTime(1000);
    expect(state()).toEqual([false, 59, '59秒后发送']);
    vi.advanceTimersByTime(58_000);
    expect(state()).toEqual([false, 1, '1秒后发送']);

    registry.delete(LoginLogic);
    vi.advanceTimersByTime(1000);
    expect(state()).toEqual([true, 0, '发送验证码']);
    // The timer stopped itself: nothing left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginLogic.login', () => {
  it.each([
    ['no phone', '', CODE],
    ['no code', PHONE, ''],
    ['neither', '', ''],
  ])('with %s asks for both and sends nothing', async (_, phone, code) => {
    await screen(phone, code).login();
    expect(seen).toEqual([]);
    expect(overlay.calls).toEqual([{ form: 'error', text: '请输入手机号和验证码' }]);
  });

  it('sends phone, refereeId 1 and smsCode, in this order', async () => {
    replies['/login'] = signedIn('tk-1');
    await screen().login();
    expect(seen).toEqual([
      { path: '/login', body: `{"phone":"${PHONE}","refereeId":1,"smsCode":"${CODE}"}` },
    ]);
    expect(overlay.calls).toEqual([{ form: 'busy', text: '正在登录...' }, { form: 'dismiss' }]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal with a message', { status: 200, body: { code: 500, message: '验证码错误' } }, '验证码错误'],
    ['a refusal without a message', { status: 200, body: { code: 500 } }, '系统异常'],
    ['an empty token', signedIn(''), '登录失败'],
    ['no token', sent({}), '登录失败'],
    ['no data', sent(null), '登录失败'],
    ['an HTTP failure', { status: 502, body: {} }, '网络异常'],
    ['an answer that cannot be read', sent({ token: 42 }), '网络异常'],
  ])('with %s shows %j, stores nothing and stays signed out', async (_, reply, text) => {
    settings = await openStore();
    replies['/login'] = reply;
    await screen().login();
    expect(overlay.shown).toEqual({ form: 'error', text });
    expect(settings.isEmpty).toBe(true);
    expect(LocalSettings.curSetting).toBeNull();
    expect([AuthService.to.isLogin, HttpRequest._token]).toEqual([false, '']);
    expect(nav.calls).toEqual([]);
  });

  it('on an empty box adds the record, which becomes current and lasts to the next start', async () => {
    replies['/login'] = signedIn('tk-1');
    await screen().login();

    expect(settings.length).toBe(1);
    const stored = settings.getAt(0);
    expect({ ...stored }).toEqual({ token: 'tk-1', phone: PHONE, extra: null });
    expect(LocalSettings.curSetting).toBe(stored);
    expect([AuthService.to.isLogin, HttpRequest._token]).toEqual([true, 'tk-1']);

    // The same run: the next login screen offers the number and no contract.
    const next = new LoginLogic();
    next.onReady();
    expect([next.phone.value, next.contractShown.value]).toEqual([PHONE, false]);

    await vi.waitFor(async () => expect({ ...(await openStore()).get(0) }).toMatchObject({ token: 'tk-1' }));
  });

  it('updates and saves record 0 of a box that holds one', async () => {
    await settings.put(0, new LocalSettings({ token: '', phone: '13900001111' }));
    const record = settings.getAt(0);
    replies['/login'] = signedIn('tk-2');
    await screen().login();

    expect(settings.length).toBe(1);
    expect(settings.getAt(0)).toBe(record);
    expect({ ...record }).toEqual({ token: 'tk-2', phone: PHONE, extra: null });
    expect(LocalSettings.curSetting).toBe(record);

    await vi.waitFor(async () =>
      expect({ ...(await openStore()).get(0) }).toEqual({ token: 'tk-2', phone: PHONE, extra: null }),
    );
  });

  it.each<[string, string[], string | null, string[], string[]]>([
    ['"then" goes there', ['/', '/login'], '/my/setting', ['offNamed /my/setting'], ['/', '/my/setting']],
    ['"then" keeps its query', ['/', '/login'], '/shop?id=3', ['offNamed /shop?id=3'], ['/', '/shop']],
    ['no target, a page below', ['/', '/login'], null, ['back', 'offNamed /home'], ['/home']],
    ['no target, nothing below', ['/login'], null, ['offNamed /home'], ['/home']],
    ['an empty target counts as none', ['/', '/login'], '', ['back', 'offNamed /home'], ['/home']],
  ])('after sign-in with %s', async (_, stack, then, calls, names) => {
    nav.restore();
    nav = installFakeNavigator(...stack);
    if (then !== null) withThen(then);
    replies['/login'] = signedIn('tk-1');
    await screen().login();
    expect(nav.calls.map((c) => ('name' in c ? `${c.op} ${c.name}` : c.op))).toEqual(calls);
    expect(nav.names).toEqual(names);
  });

  it('ignores a second tap while the sign-in is out: one request, one move', async () => {
    withThen('/my');
    replies['/login'] = signedIn('tk-1');
    const logic = screen();
    await Promise.all([logic.login(), logic.login()]);
    expect(seen).toHaveLength(1);
    expect(nav.calls).toHaveLength(1);
  });

  it('signs in but does not move a member who left the screen before the answer came', async () => {
    withThen('/my');
    replies['/login'] = signedIn('tk-1');
    const logic = screen();
    const signing = logic.login();
    logic.onClose();
    await signing;
    expect(AuthService.to.isLogin).toBe(true);
    expect(settings.getAt(0).token).toBe('tk-1');
    expect(nav.calls).toEqual([]);
  });
});

describe('the contract dialog links', () => {
  it.each([
    ['openAgreement', { url: 'https://docs.example/agreement.html', title: '用户协议' }],
    ['openPolicy', { url: 'https://docs.example/policy.html', title: '隐私协议' }],
  ] as const)('%s opens the web page with %j', async (method, args) => {
    const logic = new LoginLogic();
    logic.showContract();
    const opening = logic[method]();
    // The dialog steps aside while the page is open ...
    expect(logic.contractShown.value).toBe(false);
    expect(nav.calls).toEqual([{ op: 'toNamed', name: '/WebView', options: { arguments: args } }]);
    nav.back();
    await opening;
    // ... and is back when the member returns to the login screen.
    expect(logic.contractShown.value).toBe(true);
  });
});
