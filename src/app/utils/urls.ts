/**
 * This build's deployment settings (see url-settings.ts for what each is and where it comes
 * from), read once from the build's env when the app starts.
 */
import { GlobalSlot } from '@/lib/globals';
import { readUrlSettings, type UrlSettings } from './url-settings';

export { readUrlSettings, SANDBOX_ORIGIN, type UrlSettings } from './url-settings';

/** This build's settings, read once when the app starts; frozen, so no code can change one. */
const built: Readonly<UrlSettings> = Object.freeze(readUrlSettings(import.meta.env));

/** The settings in use: the build's, unless a test has put its own in their place. */
const current = new GlobalSlot<Readonly<UrlSettings>>('URL settings', () => built);

/** The settings of this build, read-only: each is a getter, and there is nothing to assign. */
export class Urls {
  static get baseUrl(): string {
    return current.value.baseUrl;
  }
  static get docHost(): string {
    return current.value.docHost;
  }
  static get placeSearchUrl(): string {
    return current.value.placeSearchUrl;
  }
  static get amapKeyAndroid(): string {
    return current.value.amapKeyAndroid;
  }
  static get amapKeyIos(): string {
    return current.value.amapKeyIos;
  }
  static get wechatAppId(): string {
    return current.value.wechatAppId;
  }
  static get wechatUniversalLink(): string {
    return current.value.wechatUniversalLink;
  }
  static get wechatState(): string {
    return current.value.wechatState;
  }
}

/**
 * For tests, the one way to other settings: replaces some (a test points `baseUrl` at its
 * own server) and answers a function that puts back the ones it replaced. Each test starts
 * from the build's settings again, in the fresh globals the test harness gives it.
 */
export function overrideUrls(values: Partial<UrlSettings>): () => void {
  const previous: Partial<UrlSettings> = {};
  for (const key of Object.keys(values) as (keyof UrlSettings)[]) previous[key] = current.value[key];
  current.set(Object.freeze({ ...current.value, ...values }));
  return () => void current.set(Object.freeze({ ...current.value, ...previous }));
}
