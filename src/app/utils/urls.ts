/**
 * This build's deployment settings (see url-settings.ts for what each is and where it comes
 * from), read once from the build's env when the app starts.
 */
import { readUrlSettings, type UrlSettings } from './url-settings';

export { readUrlSettings, SANDBOX_ORIGIN, type UrlSettings } from './url-settings';

/** This build's settings, read once when the app starts; frozen, so no code can change one. */
const built: Readonly<UrlSettings> = Object.freeze(readUrlSettings(import.meta.env));

/** The settings in use: the build's, unless a test has put its own in their place. */
let current: Readonly<UrlSettings> = built;

/** The settings of this build, read-only: each is a getter, and there is nothing to assign. */
export class Urls {
  static get baseUrl(): string {
    return current.baseUrl;
  }
  static get docHost(): string {
    return current.docHost;
  }
  static get placeSearchUrl(): string {
    return current.placeSearchUrl;
  }
  static get amapKeyAndroid(): string {
    return current.amapKeyAndroid;
  }
  static get amapKeyIos(): string {
    return current.amapKeyIos;
  }
  static get wechatAppId(): string {
    return current.wechatAppId;
  }
  static get wechatUniversalLink(): string {
    return current.wechatUniversalLink;
  }
  static get wechatState(): string {
    return current.wechatState;
  }
}

/**
 * For tests, the one way to other settings: replaces some (a test points `baseUrl` at its
 * own server) and answers a function that puts back the ones it replaced. The test harness puts
 * the build's settings back after every test (`restoreBuildUrls`).
 */
export function overrideUrls(values: Partial<UrlSettings>): () => void {
  const previous: Partial<UrlSettings> = {};
  for (const key of Object.keys(values) as (keyof UrlSettings)[]) previous[key] = current[key];
  current = Object.freeze({ ...current, ...values });
  return () => {
    current = Object.freeze({ ...current, ...previous });
  };
}

/** For the test harness: the build's settings again, whatever a test put in their place. */
export function restoreBuildUrls(): void {
  current = built;
}
