/*
 * Feeds small env objects to `readUrlSettings` and checks what comes out: defaults for what is
 * unset, tidied URLs for what is set, and an error naming the variable for a value of the wrong
 * form. The production cases add `PROD: true`, under which a plain http address passes for a
 * loopback host but not for an ordinary one. Loading `./urls` also reads the run's own env once,
 * so a refused value there fails the whole file before a test starts.
 */
import { describe, expect, it } from 'vitest';
import { readUrlSettings, SANDBOX_ORIGIN } from './urls';

describe('the build settings', () => {
  it('default to the sandbox, with placeholder keys, when nothing (or empty text) is set', () => {
    const settings = readUrlSettings({ VITE_API_BASE_URL: '', VITE_AMAP_KEY_IOS: '' });
    expect(settings).toEqual({
      baseUrl: SANDBOX_ORIGIN,
      docHost: SANDBOX_ORIGIN,
      placeSearchUrl: SANDBOX_ORIGIN,
      amapKeyAndroid: '0'.repeat(32),
      amapKeyIos: '0'.repeat(32),
      wechatAppId: 'wx0000000000000000',
      wechatUniversalLink: 'https://kelbo.invalid/app/',
      wechatState: 'sandbx',
    });
  });

  it('take the set values, the URLs without trailing slashes', () => {
    // The URLs cover one slash after a port, two after a path and one after a bare host:
    // `/member//` loses both slashes yet keeps `/member`.
    const settings = readUrlSettings({
      VITE_API_BASE_URL: 'https://api.kelbo.test:8443/',
      VITE_DOC_HOST: 'https://docs.kelbo.test/member//',
      VITE_PLACE_SEARCH_URL: 'https://restapi.amap.com/',
      VITE_AMAP_KEY_ANDROID: '0123456789abcdef0123456789abcdef',
      VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
      VITE_WECHAT_STATE: 'ab12cd',
    });
    expect(settings.baseUrl).toBe('https://api.kelbo.test:8443');
    expect(settings.docHost).toBe('https://docs.kelbo.test/member');
    expect(settings.placeSearchUrl).toBe('https://restapi.amap.com');
    expect(settings.amapKeyAndroid).toBe('0123456789abcdef0123456789abcdef');
    expect(settings.wechatAppId).toBe('wx0123456789abcdef');
    expect(settings.wechatState).toBe('ab12cd');
  });

  it.each([
    ['VITE_API_BASE_URL', '127.0.0.1:8787'],
    ['VITE_API_BASE_URL', 'ftp://host'],
    ['VITE_API_BASE_URL', 'https://host/?x=1'],
    ['VITE_PLACE_SEARCH_URL', 'restapi.amap.com'],
    ['VITE_AMAP_KEY_ANDROID', '0123456789ABCDEF0123456789ABCDEF'],
    ['VITE_AMAP_KEY_IOS', 'abc'],
    ['VITE_WECHAT_APP_ID', 'wx0123'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'http://kelbo.test/app/'],
    ['VITE_WECHAT_STATE', 'too-long-state'],
  ])('refuse %s = %j, naming the variable', (variable, value) => {
    // One variable is set at a time, so the others take their defaults and cannot be the cause; a
    // string given to `toThrow` may occur anywhere in the message.
    expect(() => readUrlSettings({ [variable]: value })).toThrow(variable);
  });

  describe('in a production build', () => {
    const production = (env: Record<string, string>) => readUrlSettings({ PROD: true, ...env });

    it.each(['VITE_API_BASE_URL', 'VITE_DOC_HOST', 'VITE_PLACE_SEARCH_URL'])(
      'refuse a plain http address for %s, naming it and asking for https',
      (variable) => {
        // The `^` makes the message start with the variable's name, which a plain string would not
        // check.
        expect(() => production({ [variable]: 'http://api.kelbo.example' })).toThrow(
          new RegExp(`^${variable} must be an https URL in a production build`),
        );
        // The same address is fine outside a production build (the dev server, the tests).
        expect(() => readUrlSettings({ [variable]: 'http://api.kelbo.example' })).not.toThrow();
      },
    );

    it.each([
      ['the sandbox, by default', {}],
      ['a loopback address', { VITE_API_BASE_URL: 'http://127.0.0.1:8797' }],
      ['another loopback address', { VITE_DOC_HOST: 'http://127.10.0.1' }],
      ['localhost', { VITE_PLACE_SEARCH_URL: 'http://localhost:8787' }],
      ['IPv6 loopback', { VITE_API_BASE_URL: 'http://[::1]:8787' }],
      ['https', { VITE_API_BASE_URL: 'https://api.kelbo.example' }],
    ])('take %s', (_case, env) => {
      expect(() => production(env)).not.toThrow();
    });

    it.each(['http://127.0.0.1.evil.example', 'http://localhost.evil.example', 'http://10.0.0.8'])(
      'refuse %s, which only looks local',
      (address) => {
        expect(() => production({ VITE_API_BASE_URL: address })).toThrow('VITE_API_BASE_URL');
      },
    );
  });
});
