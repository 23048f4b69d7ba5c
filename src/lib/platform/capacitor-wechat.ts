/**
 * WeChat on the phones, over the Capacitor WeChat plugin (`@capgo/capacitor-wechat`).
 *
 * The plugin settles one promise per request: `auth` resolves with the authorisation code
 * once the member approved in the WeChat app, and rejects when the member cancelled or
 * refused, or when the request failed. The port turns each of these endings into one answer
 * on its response stream, in the shape the WeChat SDK itself gives (`errCode` 0, -2, -4, ...),
 * so the screens listen to the phones as they would to the SDK.
 */
import { App } from '@capacitor/app';
import type { Subscription } from '../event-bus';
import {
  ResponseStream,
  WeChatUnavailable,
  WECHAT_AUTH_RESPONSE,
  WECHAT_FAILED_MESSAGE,
  WECHAT_ERR_AUTH_DENIED,
  WECHAT_ERR_COMM,
  WECHAT_ERR_OK,
  WECHAT_ERR_SENT_FAILED,
  WECHAT_ERR_UNSUPPORT,
  WECHAT_ERR_USER_CANCEL,
  type WeChatAuthRequest,
  type WeChatListener,
  type WeChatPort,
  type WeChatResponse,
} from './wechat';

/** The calls of the WeChat plugin that the port makes. */
export interface WeChatPlugin {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  auth(options: { scope: string; state?: string }): Promise<{ code: string; state?: string }>;
}

/** What the port rejects with when the phone has no WeChat app to ask. */
export const WECHAT_NOT_INSTALLED_MESSAGE = 'WeChat is not installed';

/**
 * The iOS plugin rejects with a message only (Android also gives the SDK's code): each
 * message it writes for an authorisation answer, with the SDK's code for it.
 */
const IOS_ANSWERS: ReadonlyArray<readonly [RegExp, (match: RegExpExecArray) => number]> = [
  [/^User cancelled/i, () => WECHAT_ERR_USER_CANCEL],
  [/^Authorization denied/i, () => WECHAT_ERR_AUTH_DENIED],
  [/^Failed to send the request/i, () => WECHAT_ERR_SENT_FAILED],
  [/^Operation not supported/i, () => WECHAT_ERR_UNSUPPORT],
  [/^WeChat returned error code (-?\d+)/i, (match) => Number(match[1])],
];

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The SDK's error code of a rejected authorisation: the plugin's code, else read from its message. */
export function authErrorCode(error: unknown): number {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  const message = messageOf(error);
  for (const [pattern, codeOf] of IOS_ANSWERS) {
    const match = pattern.exec(message);
    if (match) return codeOf(match);
  }
  return WECHAT_ERR_COMM;
}

/** Calls `listener` each time the app comes back to the front; the function stops that. */
export type ForegroundWatch = (listener: () => void) => () => void;

/** The app resumes when the member comes back from the WeChat app (or from anywhere else). */
export const appResume: ForegroundWatch = (listener) => {
  const handle = App.addListener('resume', listener);
  return () => void handle.then((listening) => listening.remove());
};

export class CapacitorWeChat implements WeChatPort {
  private readonly stream = new ResponseStream();
  private plugin: Promise<WeChatPlugin> | null = null;
  /** The authorisation request out now (a number of its own), or none. */
  private out: number | null = null;
  private requests = 0;
  /** While a request is out: stops watching for the app's return to the front. */
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly loadPlugin: () => Promise<WeChatPlugin>,
    private readonly foreground: ForegroundWatch = appResume,
  ) {}

  async register(appId: string, universalLink: string): Promise<void> {
    const plugin = await this.loaded();
    try {
      await plugin.initialize({ appId, universalLink });
    } catch (error) {
      throw new WeChatUnavailable('failed', WECHAT_FAILED_MESSAGE, { cause: error });
    }
  }

  /**
   * Sends the authorisation request; it resolves once WeChat was asked, and the answer comes
   * on the response stream. A second request while one is out asks nothing: a double tap
   * opens WeChat once, and the answer to the first request is the one that comes. Once the
   * member is back in the app without an answer, the request out is given up on, so that a
   * new one goes out in its place.
   */
  async sendAuth({ scope, state }: WeChatAuthRequest): Promise<void> {
    if (this.out !== null) return;
    const request = ++this.requests;
    this.out = request;
    let plugin: WeChatPlugin;
    let installed: boolean;
    try {
      plugin = await this.loaded();
      installed = (await plugin.isInstalled()).installed;
    } catch (error) {
      this.end(request);
      throw error instanceof WeChatUnavailable
        ? error
        : new WeChatUnavailable('failed', WECHAT_FAILED_MESSAGE, { cause: error });
    }
    if (!installed) {
      this.end(request);
      throw new WeChatUnavailable('not-installed', WECHAT_NOT_INSTALLED_MESSAGE);
    }
    this.stopWatching = this.foreground(() => this.end(request));
    plugin.auth({ scope, state }).then(
      ({ code }) => {
        this.end(request);
        this.stream.deliver({ errCode: WECHAT_ERR_OK, errStr: '', code, type: WECHAT_AUTH_RESPONSE });
      },
      (error: unknown) => {
        // A request given up on and replaced by a newer one is rejected by the plugin: that
        // is no answer of the member's, and the newer request's answer follows.
        if (request !== this.requests) return;
        this.end(request);
        this.stream.deliver(failedAnswer(error));
      },
    );
  }

  onResponse(listener: WeChatListener): Subscription {
    return this.stream.subscribe(listener);
  }

  /** Request `request` is no longer out (answered, failed or given up on). */
  private end(request: number): void {
    if (this.out !== request) return;
    this.out = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** The plugin, loaded with the first request; a failed load is tried again next time. */
  private async loaded(): Promise<WeChatPlugin> {
    this.plugin ??= this.loadPlugin();
    try {
      return await this.plugin;
    } catch (error) {
      this.plugin = null;
      throw new WeChatUnavailable('failed', WECHAT_FAILED_MESSAGE, { cause: error });
    }
  }
}

function failedAnswer(error: unknown): WeChatResponse {
  return { errCode: authErrorCode(error), errStr: messageOf(error), type: WECHAT_AUTH_RESPONSE };
}

/**
 * The phones' port, over the WeChat plugin, whose code loads with the first request.
 *
 * A Capacitor plugin object answers every property with a native call, `then` included, so
 * it must never be the value a promise resolves with: it would be taken for a promise and
 * its "then" sent to the native side. The port gets a plain object calling it instead.
 */
export function phoneWeChat(foreground: ForegroundWatch = appResume): WeChatPort {
  return new CapacitorWeChat(async () => {
    const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
    return {
      initialize: (options) => CapacitorWechat.initialize(options),
      isInstalled: () => CapacitorWechat.isInstalled(),
      auth: (options) => CapacitorWechat.auth(options),
    };
  }, foreground);
}
