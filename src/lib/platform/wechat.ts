/**
 * The WeChat open platform: registering the app, asking the member to authorise it, and
 * the stream of answers the WeChat app sends back. On the phones the WeChat plugin serves
 * it (`capacitor-wechat.ts`); in a browser there is no WeChat app to ask, so the web
 * implementation refuses, saying why (`WeChatUnavailable`).
 */
import type { Subscription } from '../event-bus';

/** An answer of the WeChat app; an authorisation answer carries its `code`. */
export interface WeChatResponse {
  /** 0 approved, -2 cancelled by the member, -4 refused by the member. */
  errCode: number;
  errStr?: string;
  /** The authorisation code, on an approved authorisation. */
  code?: string;
  /** What kind of request this answers: "auth" for an authorisation. */
  type: string;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
}

export type WeChatListener = (response: WeChatResponse) => void;

export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<void>;
  sendAuth(request: WeChatAuthRequest): Promise<void>;
  /** Every answer from now on goes to `listener` until the subscription is cancelled. */
  onResponse(listener: WeChatListener): Subscription;
}

export const WECHAT_AUTH_RESPONSE = 'auth';
/** The WeChat SDK's error codes. */
export const WECHAT_ERR_OK = 0;
export const WECHAT_ERR_COMM = -1;
export const WECHAT_ERR_USER_CANCEL = -2;
export const WECHAT_ERR_SENT_FAILED = -3;
export const WECHAT_ERR_AUTH_DENIED = -4;
export const WECHAT_ERR_UNSUPPORT = -5;

/**
 * Why WeChat cannot be asked: there is no WeChat app where the app runs (a browser), the
 * phone has none installed, or WeChat's code could not be loaded or set up.
 */
export type WeChatUnavailableReason = 'no-wechat-here' | 'not-installed' | 'failed';

/**
 * WeChat cannot be asked here or now (a port rejects with this alone). `reason` says why,
 * for a screen to word for the member; the message is for the log.
 */
export class WeChatUnavailable extends Error {
  override readonly name = 'WeChatUnavailable';
  constructor(
    readonly reason: WeChatUnavailableReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** What the web implementation rejects with. */
export const WECHAT_WEB_MESSAGE = 'WeChat can only be asked from the phone app';
/** What a port rejects with when WeChat's code cannot be loaded or set up. */
export const WECHAT_FAILED_MESSAGE = 'WeChat could not be loaded or set up';

/** A browser has no WeChat app: registration and authorisation reject, and no answer ever comes. */
export const webWeChat: WeChatPort = {
  register: () => Promise.reject(new WeChatUnavailable('no-wechat-here', WECHAT_WEB_MESSAGE)),
  sendAuth: () => Promise.reject(new WeChatUnavailable('no-wechat-here', WECHAT_WEB_MESSAGE)),
  onResponse: () => ({ cancel: () => undefined }),
};

/** Listeners kept in a set; `deliver` calls each one that is subscribed now. */
export class ResponseStream {
  private readonly listeners = new Set<WeChatListener>();

  subscribe(listener: WeChatListener): Subscription {
    // A wrapper of its own, so one listener subscribed twice is cancelled once at a time.
    const entry: WeChatListener = (response) => listener(response);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  get size(): number {
    return this.listeners.size;
  }

  deliver(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

/**
 * A port whose code loads with its first request, so that the phones' implementation stays
 * out of the first load. Listeners subscribe at once and hear the loaded port's answers; a
 * failed load rejects in words for the member and is tried again on the next request.
 */
export function lazyWeChat(load: () => Promise<WeChatPort>): WeChatPort {
  const stream = new ResponseStream();
  let port: Promise<WeChatPort> | null = null;
  const loaded = async (): Promise<WeChatPort> => {
    port ??= load().then((ready) => {
      ready.onResponse((response) => stream.deliver(response));
      return ready;
    });
    try {
      return await port;
    } catch (error) {
      port = null;
      throw new WeChatUnavailable('failed', WECHAT_FAILED_MESSAGE, { cause: error });
    }
  };
  return {
    register: async (appId, universalLink) => (await loaded()).register(appId, universalLink),
    sendAuth: async (request) => (await loaded()).sendAuth(request),
    onResponse: (listener) => stream.subscribe(listener),
  };
}

export type WeChatCall =
  | { method: 'register'; appId: string; universalLink: string }
  | { method: 'sendAuth'; scope: string; state: string };

/**
 * For tests: records the calls in order and answers them at once; `respond`, `refuse`
 * and `cancel` deliver an authorisation answer to the listeners subscribed now.
 */
export class FakeWeChat implements WeChatPort {
  readonly calls: WeChatCall[] = [];
  private readonly stream = new ResponseStream();

  async register(appId: string, universalLink: string): Promise<void> {
    this.calls.push({ method: 'register', appId, universalLink });
  }

  async sendAuth({ scope, state }: WeChatAuthRequest): Promise<void> {
    this.calls.push({ method: 'sendAuth', scope, state });
  }

  onResponse(listener: WeChatListener): Subscription {
    return this.stream.subscribe(listener);
  }

  /** How many listeners are subscribed. */
  get listeners(): number {
    return this.stream.size;
  }

  /** An approved authorisation with `code`. */
  respond(code: string): void {
    this.stream.deliver({ errCode: WECHAT_ERR_OK, errStr: '', code, type: WECHAT_AUTH_RESPONSE });
  }

  /** The member refused the authorisation. */
  refuse(): void {
    this.stream.deliver({
      errCode: WECHAT_ERR_AUTH_DENIED,
      errStr: '用户拒绝授权',
      type: WECHAT_AUTH_RESPONSE,
    });
  }

  /** The member went back without answering. */
  cancel(): void {
    this.stream.deliver({ errCode: WECHAT_ERR_USER_CANCEL, errStr: '用户取消', type: WECHAT_AUTH_RESPONSE });
  }
}
