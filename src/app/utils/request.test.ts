/*
 * Sends requests through the real client to a fake platform server and checks three things about
 * each outcome: what `sendRequest` answers, which overlay forms appear in which order, and what
 * reaches the log. One table crosses the kinds of answer with plans that have no texts, some or
 * all of them. The tests after it cover failures raised without the server, requests with no busy
 * text, and answers that a newer request has overtaken.
 */
import { describe, expect, it } from 'vitest';
import { DataResponse } from '@/app/data/base-response';
import { CurrentUserDto } from '@/app/data/records';
import { useHarness } from '@/app/testing/harness';
import { HANG_UP, HttpReply, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { overlay } from '@/lib/overlay';
import { HttpRequest, NETWORK_FAILED_TEXT, SERVER_FAILED_TEXT, TransportError } from './http-request';
import { failure, refusal, sendRequest, type RequestPlan } from './request';

/**
 * Starts the fake server too, so status codes, dropped connections and unreadable bodies pass
 * through `HttpRequest` and are not simulated by hand.
 */
const h = useHarness({ server: true });

/**
 * A function and not a promise, since `sendRequest` starts the request itself. Reading the answer
 * as `CurrentUserDto` is what makes a numeric `nickName` an unreadable answer.
 */
const user = () => HttpRequest.postDataRsp('/u', {}, CurrentUserDto);

/** The screens' three kinds of plan: no texts of its own, a refusal text, and both texts. */
const quiet: RequestPlan = { what: 'quiet', busy: '正在加载...' };
/**
 * `messageOr` shows the server's message where there is one and this fallback where there is none;
 * `failed` covers dropped connections as well as answers that cannot be read.
 */
const withRefusal: RequestPlan = {
  what: 'refusal',
  busy: '正在登录...',
  refused: refusal.messageOr('系统异常'),
  failed: failure.text('网络异常'),
};
/**
 * Has no fallback for a refusal: when the server sends no message there is nothing to show, and
 * the busy form must be dismissed instead.
 */
const messageOnly: RequestPlan = {
  what: 'message',
  busy: '正在加载...',
  refused: refusal.message,
  failed: failure.text('网络异常'),
};

describe('sendRequest', () => {
  // Each case gives the server's answer, the plan, the overlay calls in order and whether an
  // answer comes back. A plan with a busy text must end in either a dismissal or an error that
  // takes the busy form's place; otherwise the member would be left looking at a spinner.
  it.each<[string, Answer, RequestPlan, string[], boolean]>([
    // The answer on code 200, the busy form dismissed.
    ['code 200', ok({ nickName: '小林' }), quiet, ['busy 正在加载...', 'dismiss'], true],
    // A refusal: the client's text, or the server's message or the screen's fallback.
    ['a refusal, quiet', refused(500, '库存不足'), quiet, ['busy 正在加载...', 'error 库存不足'], false],
    [
      'a refusal without a message, quiet',
      refused(500),
      quiet,
      ['busy 正在加载...', 'error 系统异常'],
      false,
    ],
    ['code 403, quiet', refused(403, '无权限'), quiet, ['busy 正在加载...', 'error 访问被拒绝'], false],
    [
      'a refusal with a message',
      refused(500, '库存不足'),
      withRefusal,
      ['busy 正在登录...', 'error 库存不足'],
      false,
    ],
    ['a refusal without a message', refused(500), withRefusal, ['busy 正在登录...', 'error 系统异常'], false],
    [
      'a refusal without a message, no fallback',
      refused(500),
      messageOnly,
      ['busy 正在加载...', 'dismiss'],
      false,
    ],
    [
      "a refusal, shown as the screen's text whatever the server said",
      refused(500, '库存不足'),
      { ...quiet, refused: refusal.text('上传失败') },
      ['busy 正在加载...', 'error 上传失败'],
      false,
    ],
    [
      'a refusal, shown as nothing',
      refused(500, '库存不足'),
      { ...quiet, refused: refusal.nothing },
      ['busy 正在加载...', 'dismiss'],
      false,
    ],
    // 401: the client opens the login route and shows nothing, so the busy form must go; a
    // screen with its own refusal text shows it as for any other refusal.
    ['code 401, quiet', refused(401, '请先登录'), quiet, ['busy 正在加载...', 'dismiss'], false],
    [
      'code 401 with texts',
      refused(401, '请先登录'),
      withRefusal,
      ['busy 正在登录...', 'error 请先登录'],
      false,
    ],
    // A transport failure: the client's text, or the screen's own, or nothing.
    [
      'an HTTP 500 status, quiet',
      new HttpReply(500, {}),
      quiet,
      ['busy 正在加载...', `error ${SERVER_FAILED_TEXT}`],
      false,
    ],
    [
      'a dropped connection, quiet',
      HANG_UP,
      quiet,
      ['busy 正在加载...', `error ${NETWORK_FAILED_TEXT}`],
      false,
    ],
    ['a dropped connection with a text', HANG_UP, withRefusal, ['busy 正在登录...', 'error 网络异常'], false],
    [
      'a dropped connection, shown as nothing',
      HANG_UP,
      { ...quiet, failed: failure.nothing },
      ['busy 正在加载...', 'dismiss'],
      false,
    ],
    // An answer that cannot be read: logged; the busy form goes, or the screen's text shows.
    ['an unreadable answer, quiet', ok({ nickName: 5 }), quiet, ['busy 正在加载...', 'dismiss'], false],
    [
      'an HTML page, quiet',
      new HttpReply(200, '<html>', 'text/html'),
      quiet,
      ['busy 正在加载...', 'dismiss'],
      false,
    ],
    [
      'an HTML page with a text',
      new HttpReply(200, '<html>', 'text/html'),
      withRefusal,
      ['busy 正在登录...', 'error 网络异常'],
      false,
    ],
    // Without a busy form nothing would tell the member that the answer was not read.
    [
      'an HTML page, no busy form',
      new HttpReply(200, '<html>', 'text/html'),
      { what: 'page' },
      ['error 系统异常'],
      false,
    ],
  ])('%s', async (_, answer, plan, forms, answered) => {
    h.server.on('/u', answer);
    const rsp = await sendRequest(user, plan);
    // Refusals and failures alike answer null, so a caller needs one check and no `catch`.
    expect(rsp !== null).toBe(answered);
    if (rsp) expect(rsp.data?.nickName).toBe('小林');
    const shown = h.overlay.calls.map((call) =>
      call.form === 'dismiss' ? 'dismiss' : `${call.form} ${call.text}`,
    );
    // Compares the whole list in order, so an extra dismissal after an error, which would take the
    // text away at once, fails the case.
    expect(shown).toEqual(forms);
  });

  it("shows the member's text for a transport failure, never the error's own words", async () => {
    // Built with a library's wording as its message, to show that the overlay text does not come
    // from the error.
    const failed = new TransportError('socket hang up', null);
    await sendRequest(() => Promise.reject(failed), quiet);
    expect(h.overlay.shown).toEqual({ form: 'error', text: NETWORK_FAILED_TEXT });
  });

  it('logs a failure that is not the transport with its cause, and a transport failure as one line', async () => {
    // A number where the record wants a string: the request itself succeeds with code 200, and
    // reading it fails.
    h.server.on('/u', ok({ nickName: 5 }));
    await sendRequest(user, quiet);
    h.server.on('/u', HANG_UP);
    await sendRequest(user, quiet);
    expect(h.logged.map((entry) => [entry.level, entry.what])).toEqual([
      ['fault', 'quiet'],
      ['transport', 'quiet'],
    ]);
    // The logged error names the record and the field, which tells a maintainer what part of the
    // answer did not fit.
    expect(String(h.logged[0].error)).toContain('CurrentUserDto.nickName');
  });

  it('a fault in the caller is logged, never swallowed silently', async () => {
    // Rejects before any request is made, as a mistake in the code that builds one would.
    const rsp = await sendRequest(() => Promise.reject(new TypeError('x is undefined')), {
      what: 'caller',
      busy: '正在提交...',
    });
    expect(rsp).toBeNull();
    expect(h.logged).toEqual([{ level: 'fault', what: 'caller', error: new TypeError('x is undefined') }]);
    // The plan has no failed text, so the member sees no error, but the busy form must still go.
    expect(h.overlay.forms).toEqual(['busy', 'dismiss']);
  });

  it('without a busy text leaves the overlay alone on code 200 and on a fault', async () => {
    h.server.on('/u', ok({ nickName: '小林' }));
    await sendRequest(user, { what: 'silent' });
    // An answer with code 200 and no data is still a success, so it shows nothing.
    await sendRequest(() => Promise.resolve(new DataResponse({ code: 200 })), { what: 'silent' });
    // A plain fault without a busy form stays off the screen, unlike the HTML page in the table
    // above, which shows '系统异常' under the same kind of plan.
    await sendRequest(() => Promise.reject(new Error('boom')), { what: 'silent' });
    expect(h.overlay.calls).toEqual([]);
  });

  // The refusal and the dropped connection would each show an error under `withRefusal`, and the
  // success would dismiss the busy form. Being stale has to suppress all three.
  it.each<[string, Answer]>([
    ['a refusal', refused(500, '旧的')],
    ['a transport failure', HANG_UP],
    ['a success', ok({ nickName: '小林' })],
  ])(
    'drops a stale answer (%s) without touching the overlay: the live request keeps its busy form',
    async (_, answer) => {
      let stale = false;
      // Runs once the server has the request, so after the request's own busy form is up. The flag
      // turns before the answer is returned, which makes the answer stale by the time it arrives.
      h.server.on('/u', () => {
        // A reload goes out while this answer is on its way.
        overlay.busy('正在刷新...');
        stale = true;
        return answer;
      });
      // `stale` is a function so that it can be asked when the answer is in; a plain value read at
      // sending would still be false.
      const rsp = await sendRequest(user, { ...withRefusal, stale: () => stale });
      expect(rsp).toBeNull();
      // The first busy form belongs to this request and the second to the reload. A dismissal or
      // an error after them would have removed the form of a request still running.
      expect(h.overlay.forms).toEqual(['busy', 'busy']);
      expect(h.overlay.shown).toEqual({ form: 'busy', text: '正在刷新...' });
    },
  );
});
