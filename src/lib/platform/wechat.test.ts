/*
 * Drives `lazyWeChat` with a loader that counts its runs and hands out a `FakeWeChat`, to check
 * when the load happens, that it happens once, and how a failed load is reported and retried.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeWeChat,
  lazyWeChat,
  WeChatUnavailable,
  WECHAT_FAILED_MESSAGE,
  type WeChatResponse,
} from './wechat';

describe('lazyWeChat', () => {
  it('loads the port with the first request; listeners subscribed before hear its answers', async () => {
    const port = new FakeWeChat();
    let loads = 0;
    const lazy = lazyWeChat(async () => {
      loads += 1;
      return port;
    });
    const answers: WeChatResponse[] = [];
    // Subscribing touches only the wrapper's own stream, so the count is still 0 on the next line.
    lazy.onResponse((answer) => answers.push(answer));
    expect(loads).toBe(0);
    await lazy.register('wx0123456789abcdef', 'https://kelbo.example/app/');
    await lazy.sendAuth({ scope: 'snsapi_userinfo', state: 'abc123' });
    port.respond('the-code');
    expect(loads).toBe(1);
    expect(port.calls.map((call) => call.method)).toEqual(['register', 'sendAuth']);
    expect(answers).toEqual([{ errCode: 0, errStr: '', code: 'the-code', type: 'auth' }]);
  });

  it('says a failed load in words for the member and loads again on the next request', async () => {
    const port = new FakeWeChat();
    let loads = 0;
    const lazy = lazyWeChat(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed to load');
      return port;
    });
    const failure = await lazy.register('wx0123456789abcdef', '').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WeChatUnavailable);
    expect(failure).toMatchObject({
      message: WECHAT_FAILED_MESSAGE,
      cause: new Error('chunk failed to load'),
    });
    // The failed load cleared the stored promise, so this call runs the loader a second time. The
    // first `register` never reached the port, which is why it has one call.
    await lazy.register('wx0123456789abcdef', '');
    expect(port.calls).toHaveLength(1);
  });
});
