/*
 * Checks how `CapacitorWeChat` turns a plugin's calls into the app's WeChat port: registering,
 * asking for an authorisation and delivering its outcome to subscribers. `setup` joins the port to
 * a fake plugin and a fake return to the front, so a test decides when the plugin answers and when
 * the member comes back. `sendAuth` resolves once the plugin has been asked; the test then settles
 * the entry in `auths`, and after a `flush` the answer is in `answers`. The `phoneWeChat` suite
 * runs over a real Capacitor plugin object instead, and the last suite calls the error mapping
 * directly.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  authErrorCode,
  CapacitorWeChat,
  phoneWeChat,
  WECHAT_NOT_INSTALLED_MESSAGE,
  type WeChatPlugin,
} from './capacitor-wechat';
import { WeChatUnavailable, WECHAT_FAILED_MESSAGE, type WeChatResponse } from './wechat';

/** A plugin rejection as Capacitor hands it over: a message and, from Android, a code. */
function rejection(message: string, code?: string): Error & { code?: string } {
  // Without a code the property is left out altogether, which is how the iOS cases below differ
  // from the Android ones.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * The two ends of one `auth` promise, kept so that a test can approve or refuse that request
 * later.
 */
interface Pending {
  resolve(answer: { code: string; state?: string }): void;
  reject(error: unknown): void;
}

/** The WeChat plugin: records its calls; each `auth` stays out until the test settles it. */
class FakePlugin implements WeChatPlugin {
  /**
   * Each entry starts with the method's name, followed by its options if it takes any, in the
   * order the calls came.
   */
  readonly calls: unknown[] = [];
  readonly auths: Pending[] = [];
  installed = true;
  /**
   * Null lets the call succeed; anything else is thrown by it.
   */
  failInitialize: unknown = null;
  failIsInstalled: unknown = null;

  async initialize(options: { appId: string; universalLink?: string }): Promise<void> {
    // Recorded before the failure is thrown, so a failed call is in the list too.
    this.calls.push(['initialize', options]);
    if (this.failInitialize !== null) throw this.failInitialize;
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    this.calls.push(['isInstalled']);
    if (this.failIsInstalled !== null) throw this.failIsInstalled;
    return { installed: this.installed };
  }

  auth(options: { scope: string; state?: string }): Promise<{ code: string; state?: string }> {
    this.calls.push(['auth', options]);
    // A promise runs its executor at once, so the entry is in `auths` as soon as `auth` has been
    // called; auths[0] is the first request.
    return new Promise((resolve, reject) => this.auths.push({ resolve, reject }));
  }

  /** How many authorisations were asked for. */
  get authCount(): number {
    return this.auths.length;
  }
}

/** The app's return to the front, fired by the test. */
class FakeForeground {
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow function, so it can be handed to the port on its own and still find its listeners.
   */
  readonly watch = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Lets a test see that the port stops listening once it no longer waits for the member's return.
   */
  get watching(): number {
    return this.listeners.size;
  }

  resume(): void {
    // Goes through a copy, so a listener that removes itself or adds another does not change who
    // is called this time.
    for (const listener of [...this.listeners]) listener();
  }
}

const REQUEST = { scope: 'snsapi_userinfo', state: 'abc123' };
/**
 * A zero timeout runs after the promise callbacks already queued, so a settled `auth` has reached
 * the subscribers by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup() {
  const plugin = new FakePlugin();
  const foreground = new FakeForeground();
  let loads = 0;
  const port = new CapacitorWeChat(async () => {
    loads += 1;
    return plugin;
  }, foreground.watch);
  const answers: WeChatResponse[] = [];
  port.onResponse((answer) => answers.push(answer));
  // `loads` is a function because the bare number would be copied here and stay at 0.
  return { plugin, foreground, port, answers, loads: () => loads };
}

describe('CapacitorWeChat', () => {
  it('registers with the app id and the universal link, loading the plugin once', async () => {
    const { plugin, port, loads } = setup();
    await port.register('wx0123456789abcdef', 'https://kelbo.example/app/');
    await port.register('wx0123456789abcdef', 'https://kelbo.example/app/');
    // Registering again reaches the plugin again; only the loaded plugin is kept between calls.
    expect(plugin.calls).toEqual([
      ['initialize', { appId: 'wx0123456789abcdef', universalLink: 'https://kelbo.example/app/' }],
      ['initialize', { appId: 'wx0123456789abcdef', universalLink: 'https://kelbo.example/app/' }],
    ]);
    expect(loads()).toBe(1);
  });

  it.each([
    [
      'the registration fails',
      (p: FakePlugin) => (p.failInitialize = rejection('Failed to initialize the WeChat SDK.')),
    ],
    [
      'asking whether WeChat is installed fails',
      (p: FakePlugin) => (p.failIsInstalled = rejection('not configured')),
    ],
  ])('says "%s" in words for the member, keeping the cause', async (_case, fail) => {
    const { plugin, port } = setup();
    fail(plugin);
    // The first case fails in `register`, the second in `sendAuth`. The catch turns either
    // rejection into a value; if nothing failed, `failure` would be undefined and the next check
    // would not pass.
    const failure = await port
      .register('wx0123456789abcdef', '')
      .then(() => port.sendAuth(REQUEST))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WeChatUnavailable);
    expect(failure).toMatchObject({
      reason: 'failed',
      message: WECHAT_FAILED_MESSAGE,
      cause: expect.any(Error),
    });
    expect(plugin.authCount).toBe(0);
  });

  it('tries to load the plugin again after a failed load', async () => {
    const plugin = new FakePlugin();
    let loads = 0;
    const port = new CapacitorWeChat(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed to load');
      return plugin;
    }, new FakeForeground().watch);
    // The failed load must not be remembered, or the second `register` would meet the same
    // rejection without loading again.
    await expect(port.register('wx0123456789abcdef', '')).rejects.toThrow(WECHAT_FAILED_MESSAGE);
    await port.register('wx0123456789abcdef', '');
    expect(loads).toBe(2);
  });

  it('asks the member to install WeChat when it is not there, and asks nothing else', async () => {
    const { plugin, port, answers } = setup();
    plugin.installed = false;
    await expect(port.sendAuth(REQUEST)).rejects.toEqual(
      new WeChatUnavailable('not-installed', WECHAT_NOT_INSTALLED_MESSAGE),
    );
    expect(plugin.authCount).toBe(0);
    // A missing WeChat is told through the rejected promise alone; subscribers hear nothing of it.
    expect(answers).toEqual([]);
    // Installed since: the next tap asks.
    plugin.installed = true;
    // Passes only if the port asks about the installation on each request instead of keeping the
    // earlier no.
    await port.sendAuth(REQUEST);
    expect(plugin.calls.at(-1)).toEqual(['auth', REQUEST]);
  });

  it('resolves once WeChat is asked; an approval comes on the stream with its code', async () => {
    const { plugin, port, answers, foreground } = setup();
    await port.sendAuth(REQUEST);
    expect(plugin.calls).toEqual([['isInstalled'], ['auth', REQUEST]]);
    // The plugin's promise is still open, so `sendAuth` resolving says only that WeChat was asked.
    expect(answers).toEqual([]);
    plugin.auths[0].resolve({ code: 'the-code', state: 'abc123' });
    await flush();
    // The plugin's `state` is not part of the answer, though it came back with the code.
    expect(answers).toEqual([{ errCode: 0, errStr: '', code: 'the-code', type: 'auth' }]);
    expect(foreground.watching).toBe(0);
  });

  // Android's code is text and becomes a number ('-6' gives -6). The iOS rejections carry no code,
  // so theirs has to come from the message: a known sentence, or the number inside it. Whatever
  // fits neither becomes -1.
  it.each([
    ['Android: cancelled', rejection('User cancelled', '-2'), -2],
    ['Android: refused', rejection('Authorization denied', '-4'), -4],
    ['Android: the send failed', rejection('Send request failed', '-3'), -3],
    ['Android: another code', rejection('WeChat error (-6)', '-6'), -6],
    ['iOS: cancelled', rejection('User cancelled the WeChat operation.'), -2],
    ['iOS: refused', rejection('Authorization denied.'), -4],
    ['iOS: the send failed', rejection('Failed to send the request to WeChat.'), -3],
    ['iOS: not supported', rejection('Operation not supported.'), -5],
    ['iOS: another code', rejection('WeChat returned error code -6.'), -6],
    ['a failure of any other kind', rejection('No active view controller to present WeChat UI.'), -1],
    ['a rejection that is not an Error', 'boom', -1],
  ])('%s is answered with code %s and the message', async (_case, error, errCode) => {
    const { plugin, port, answers, foreground } = setup();
    await port.sendAuth(REQUEST);
    plugin.auths[0].reject(error);
    await flush();
    expect(answers).toEqual([
      { errCode, errStr: error instanceof Error ? error.message : String(error), type: 'auth' },
    ]);
    // `toEqual` takes an undefined property for a missing one, so the absence of the key needs its
    // own check.
    expect(answers[0]).not.toHaveProperty('code');
    expect(foreground.watching).toBe(0);
  });

  it('a second request while one is out opens WeChat once; after the answer the next one goes out', async () => {
    const { plugin, port, answers } = setup();
    // Both start before either has heard whether WeChat is installed, so the second must be held
    // back even that early; the third comes when the first is surely out. All three resolve, yet
    // one `auth` is made.
    await Promise.all([port.sendAuth(REQUEST), port.sendAuth(REQUEST)]);
    await port.sendAuth(REQUEST);
    expect(plugin.authCount).toBe(1);
    plugin.auths[0].reject(rejection('User cancelled', '-2'));
    await flush();
    expect(answers.map((a) => a.errCode)).toEqual([-2]);
    await port.sendAuth(REQUEST);
    expect(plugin.authCount).toBe(2);
  });

  it('a request left unanswered when the member comes back gives way to the next one', async () => {
    const { plugin, port, answers, foreground } = setup();
    await port.sendAuth(REQUEST);
    foreground.resume();
    // The return is watched for once per request: the listener goes as soon as it has fired.
    expect(foreground.watching).toBe(0);
    // The first promise is still unsettled, so it is the return to the front that lets this
    // request through.
    await port.sendAuth(REQUEST);
    expect(plugin.authCount).toBe(2);
    // The plugin rejects the request it replaced: that is no answer of the member's.
    plugin.auths[0].reject(rejection('Request superseded by new request'));
    // By now the first request has been replaced and its rejection is dropped; the second one's
    // code is the single answer.
    plugin.auths[1].resolve({ code: 'second' });
    await flush();
    expect(answers).toEqual([{ errCode: 0, errStr: '', code: 'second', type: 'auth' }]);
  });

  it('an answer that comes just after the member is back still reaches the stream', async () => {
    const { plugin, port, answers, foreground } = setup();
    await port.sendAuth(REQUEST);
    // Coming back alone does not discard the request. It only allows a new one to replace it, and
    // none is sent here.
    foreground.resume();
    plugin.auths[0].reject(rejection('Authorization denied', '-4'));
    await flush();
    expect(answers.map((a) => a.errCode)).toEqual([-4]);
  });

  it('stops delivering to a cancelled subscription', async () => {
    const { plugin, port, answers } = setup();
    const seen: WeChatResponse[] = [];
    // Cancelled before anything is sent; the subscription made in `setup` must still get its
    // answer.
    port.onResponse((answer) => seen.push(answer)).cancel();
    await port.sendAuth(REQUEST);
    plugin.auths[0].resolve({ code: 'c' });
    await flush();
    expect(seen).toEqual([]);
    expect(answers).toHaveLength(1);
  });
});

// The WeChat plugin as Capacitor hands it out (its proxy, which answers any property with a
// call, `then` too), over an implementation that approves at once.
vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: registerPlugin('CapacitorWechatUnderTest', {
    web: {
      // Outside a phone Capacitor uses the `web` implementation, so these functions answer the
      // calls made on the plugin object.
      initialize: async () => undefined,
      isInstalled: async () => ({ installed: true }),
      auth: async ({ state }: { state?: string }) => ({ code: 'from-the-plugin', state }),
    },
  }),
}));

describe('phoneWeChat', () => {
  it("reaches the plugin's calls through Capacitor's plugin object", async () => {
    // An object that answers `then` is taken for a promise when a promise resolves to it, so
    // handing the bare plugin object through one would lose it. Going from registration to the
    // delivered code proves that it gets through.
    const port = phoneWeChat(new FakeForeground().watch);
    const answers: WeChatResponse[] = [];
    port.onResponse((answer) => answers.push(answer));
    await port.register('wx0123456789abcdef', 'https://kelbo.example/app/');
    await port.sendAuth(REQUEST);
    await flush();
    expect(answers).toEqual([{ errCode: 0, errStr: '', code: 'from-the-plugin', type: 'auth' }]);
  });
});

describe('authErrorCode', () => {
  it('reads a plain object with a code, as the bridge may hand it over', () => {
    // Not an Error instance, yet its code counts.
    expect(authErrorCode({ message: 'User cancelled', code: '-2' })).toBe(-2);
    // A code that is no number gives the general -1 rather than NaN.
    expect(authErrorCode({ message: 'x', code: 'UNAVAILABLE' })).toBe(-1);
  });
});
