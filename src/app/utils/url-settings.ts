/**
 * The deployment settings fixed when the app is built: the API server, the host of the
 * agreement and policy pages, the place search's service, the map keys and the WeChat
 * registration. Each comes from a
 * Vite env variable (`.env.example` lists them); an unset or empty variable gives the
 * sandbox value, so a plain checkout runs against the local sandbox platform. The
 * defaults are deliberately fake: real keys live only in the build machine's env.
 *
 * A value of the wrong shape stops the app when urls.ts reads the build's settings at
 * start, naming the variable: a build with a mistyped setting should fail on its first
 * start, not later on the first request or map search. A production build also refuses
 * a plain http address, which anyone on the way could read and change, unless it is a
 * loopback address (the sandbox on the same machine, the tests); its content security
 * policy reads the settings when the build starts, so such a build fails at once. This module reads nothing by
 * itself, so the build's own configuration can read the same settings (the page's
 * content security policy).
 */

/** The local sandbox platform that `npm start` runs against. */
export const SANDBOX_ORIGIN = 'http://127.0.0.1:8787';

export interface UrlSettings {
  /** The API server: an http(s) URL without a trailing slash; request paths are appended. */
  baseUrl: string;
  /** Where "/agreement.html" and "/policy.html" live; no trailing slash. */
  docHost: string;
  /** The place search's service, where "/v3/place/text" lives; no trailing slash. */
  placeSearchUrl: string;
  /** AMap keys, one per operating system: 32 lowercase hexadecimal digits each. */
  amapKeyAndroid: string;
  amapKeyIos: string;
  /** "wx" and 16 lowercase hexadecimal digits. */
  wechatAppId: string;
  /** The https link WeChat returns to on iOS. */
  wechatUniversalLink: string;
  /** The fixed state text of the WeChat authorisation request: 6 lowercase letters or digits. */
  wechatState: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

interface Setting {
  variable: string;
  fallback: string;
  /** Answers the value to use, or null when `raw` is not acceptable. */
  accept(raw: string): string | null;
  /** What an acceptable value looks like, for the error message. */
  shape: string;
  /** A production build refuses a plain http address here, but for a loopback one. */
  secure?: boolean;
}

const HEX32 = /^[0-9a-f]{32}$/;
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/;
const WECHAT_STATE = /^[0-9a-z]{6}$/;

function matching(pattern: RegExp): (raw: string) => string | null {
  return (raw) => (pattern.test(raw) ? raw : null);
}

/** An http or https URL with no query or fragment, its trailing slashes removed. */
function webBase(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.search !== '' || url.hash !== '') return null;
  return raw.replace(/\/+$/, '');
}

/** The loopback host names: the machine itself (127.0.0.0/8, ::1, localhost). */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/** Whether `value` (an accepted http or https URL) is a plain http address off this machine. */
function isInsecure(value: string): boolean {
  const url = new URL(value);
  return url.protocol === 'http:' && !isLoopback(url.hostname);
}

function httpsLink(raw: string): string | null {
  try {
    return new URL(raw).protocol === 'https:' ? raw : null;
  } catch {
    return null;
  }
}

const settings: Record<keyof UrlSettings, Setting> = {
  baseUrl: {
    variable: 'VITE_API_BASE_URL',
    fallback: SANDBOX_ORIGIN,
    accept: webBase,
    shape: 'an http or https URL',
    secure: true,
  },
  docHost: {
    variable: 'VITE_DOC_HOST',
    fallback: SANDBOX_ORIGIN,
    accept: webBase,
    shape: 'an http or https URL',
    secure: true,
  },
  placeSearchUrl: {
    variable: 'VITE_PLACE_SEARCH_URL',
    fallback: SANDBOX_ORIGIN,
    accept: webBase,
    shape: 'an http or https URL',
    secure: true,
  },
  amapKeyAndroid: {
    variable: 'VITE_AMAP_KEY_ANDROID',
    fallback: '0'.repeat(32),
    accept: matching(HEX32),
    shape: '32 lowercase hexadecimal digits',
  },
  amapKeyIos: {
    variable: 'VITE_AMAP_KEY_IOS',
    fallback: '0'.repeat(32),
    accept: matching(HEX32),
    shape: '32 lowercase hexadecimal digits',
  },
  wechatAppId: {
    variable: 'VITE_WECHAT_APP_ID',
    fallback: 'wx' + '0'.repeat(16),
    accept: matching(WECHAT_APP_ID),
    shape: '"wx" and 16 lowercase hexadecimal digits',
  },
  wechatUniversalLink: {
    variable: 'VITE_WECHAT_UNIVERSAL_LINK',
    // The reserved ".invalid" domain: no real link is ever reached by mistake.
    fallback: 'https://kelbo.invalid/app/',
    accept: httpsLink,
    shape: 'an https URL',
  },
  wechatState: {
    variable: 'VITE_WECHAT_STATE',
    fallback: 'sandbx',
    accept: matching(WECHAT_STATE),
    shape: '6 lowercase letters or digits',
  },
};

/**
 * Reads every setting from `env`; throws an `Error` naming the first variable of the wrong
 * shape. In a production build (`env.PROD`, as Vite sets it) an address setting must be
 * https unless it is a loopback address.
 */
export function readUrlSettings(env: Env): UrlSettings {
  const production = env.PROD === true;
  const read = (setting: Setting): string => {
    const raw = env[setting.variable];
    if (raw === undefined || raw === '') return setting.fallback;
    const value = typeof raw === 'string' ? setting.accept(raw.trim()) : null;
    if (value === null) {
      throw new Error(`${setting.variable} must be ${setting.shape}, not ${JSON.stringify(raw)}`);
    }
    if (production && setting.secure === true && isInsecure(value)) {
      throw new Error(
        `${setting.variable} must be an https URL in a production build (http only for a loopback address such as the sandbox's), not ${JSON.stringify(raw)}`,
      );
    }
    return value;
  };
  return {
    baseUrl: read(settings.baseUrl),
    docHost: read(settings.docHost),
    placeSearchUrl: read(settings.placeSearchUrl),
    amapKeyAndroid: read(settings.amapKeyAndroid),
    amapKeyIos: read(settings.amapKeyIos),
    wechatAppId: read(settings.wechatAppId),
    wechatUniversalLink: read(settings.wechatUniversalLink),
    wechatState: read(settings.wechatState),
  };
}
