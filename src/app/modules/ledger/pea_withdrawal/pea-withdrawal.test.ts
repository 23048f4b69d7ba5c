// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { RootLogic } from '@/app/modules/root';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { PeaWithdrawalBinding } from './pea-withdrawal-binding';
import { PeaWithdrawalLogic } from './pea-withdrawal-logic';
import PeaWithdrawalPage from './PeaWithdrawalPage.vue';

const h = useHarness({ routes: ['/', '/my', '/page'], server: true });

/**
 * Kept at hand so that a test can change the member or the settings, before the page opens or
 * while it is shown.
 */
let root: RootLogic;

beforeEach(() => {
  root = h.registry.put(RootLogic, new QuietRoot());
  root.user.value = { pea: 120 };
  root.appSetting.value = { peaWithdrawFeeRate: 0.05 };
  h.server.on(ApiPaths.PEA_WITHDRAW, ok());
  // The reloaded balance, 20, differs from the 120 set above, so a test can see whether the member
  // was reloaded.
  h.server.on(ApiPaths.CURRENT_USER, ok({ pea: 20 }));
});

const open = h.opener(PeaWithdrawalPage, PeaWithdrawalLogic, { binding: PeaWithdrawalBinding });

const input = (page: VueWrapper) => page.find<HTMLInputElement>('.pea-withdrawal-page__field input');
/**
 * Reads the raw text, which is not trimmed, so blanks at either end of the line would fail the
 * comparison.
 */
const hint = (page: VueWrapper) => page.find('.pea-withdrawal-page__hint').element.textContent;
/**
 * Picks the requests by path, because a success sends a second one, the member's reload, after the
 * withdrawal.
 */
const bodiesTo = (path: string) => h.server.requestsTo(path).map((request) => request.text);

/**
 * Finds a button by its exact text, fails if there is none, and lets the work started by the click
 * finish.
 */
async function tap(page: VueWrapper, text: string): Promise<void> {
  await page
    .findAll('button')
    .find((button) => button.text() === text)!
    .trigger('click');
  await h.settle();
}

describe('PeaWithdrawalPage', () => {
  it('with 120 beans at a rate of 0.05 reads "可提现金豆:120   当前费率:5.0%" under an empty field; "全部" fills in 120', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('金豆提现');
    expect(page.find('.pea-withdrawal-page__field .van-field__label').text()).toBe('提现金豆:');
    expect(input(page).element.value).toBe('');
    expect(hint(page)).toBe('可提现金豆:120   当前费率:5.0%');
    expect(page.findAll('form button').map((button) => button.text())).toEqual(['全部', '取消', '确定提交']);
    await tap(page, '全部');
    expect(input(page).element.value).toBe('120');
    // "全部" only fills in the field; nothing is sent until the form is submitted.
    expect(h.server.seen).toEqual([]);
  });

  // Each row gives the member, the settings, the line and the text filled in. The rate 0.07 is
  // there because 0.07 * 100 is 7.000000000000001 in floating point and has to read 7.0. Rates of
  // 0 and 1 read 0% and 100%, without a decimal.
  it.each<[string, { pea?: number }, { peaWithdrawFeeRate?: number }, string, string]>([
    ['nothing known yet', {}, {}, '可提现金豆:0   当前费率:0%', '0'],
    [
      'a rate of 0.07, exactly',
      { pea: 5 },
      { peaWithdrawFeeRate: 0.07 },
      '可提现金豆:5   当前费率:7.0%',
      '5',
    ],
    ['a whole rate', { pea: 1 }, { peaWithdrawFeeRate: 1 }, '可提现金豆:1   当前费率:100%', '1'],
    [
      'a fraction of a percent',
      { pea: 2 },
      { peaWithdrawFeeRate: 0.125 },
      '可提现金豆:2   当前费率:12.5%',
      '2',
    ],
  ])('with %s reads its line and "全部" fills in the balance', async (_, user, setting, line, all) => {
    root.user.value = user;
    root.appSetting.value = setting;
    const { page } = await open();
    expect(hint(page)).toBe(line);
    await tap(page, '全部');
    expect(input(page).element.value).toBe(all);
  });

  it('follows the member: a balance that arrives later shows', async () => {
    root.user.value = {};
    const { page } = await open();
    // Replaces the whole member after the page is up; the hint is computed from it, so it changes
    // without another step.
    root.user.value = { pea: 300 };
    await h.settle();
    expect(hint(page)).toBe('可提现金豆:300   当前费率:5.0%');
  });

  it('a success shows "提现成功" without a busy overlay, reloads the member and closes the form', async () => {
    const { page } = await open();
    await input(page).setValue('100');
    await tap(page, '确定提交');
    // The count goes out as the text typed, in quotes, and not as a number.
    expect(bodiesTo(ApiPaths.PEA_WITHDRAW)).toEqual(['{"peaCount":"100"}']);
    // The only overlay call is the success toast, which also shows that no busy overlay came
    // before it.
    expect(h.overlay.calls).toEqual([{ form: 'success', text: '提现成功' }]);
    // The member is reloaded after the withdrawal has been answered, so the new balance can be
    // read.
    expect(h.server.paths).toEqual([ApiPaths.PEA_WITHDRAW, ApiPaths.CURRENT_USER]);
    expect(root.user.value.pea).toBe(20);
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
  });

  // None of these is checked, trimmed or converted by the form: the empty text and " 1.5e2 " reach
  // the server unchanged, and judging them is its task.
  it.each<[string, string]>([
    ['an empty text', ''],
    ['a number above the balance', '121'],
    ['a text as typed, spaces and all', ' 1.5e2 '],
    ['"全部" changed by hand', '1200'],
  ])('sends %s exactly as typed', async (_, typed) => {
    h.server.on(ApiPaths.PEA_WITHDRAW, refused(500, '请输入正确的提现金豆数量'));
    const { page } = await open();
    await input(page).setValue(typed);
    await tap(page, '确定提交');
    expect(bodiesTo(ApiPaths.PEA_WITHDRAW)).toEqual([JSON.stringify({ peaCount: typed })]);
  });

  // The balance is a number, but "全部" puts it into the field as text, so it is sent in quotes like
  // a typed one.
  it('"全部" sends the balance as its text', async () => {
    const { page } = await open();
    await tap(page, '全部');
    await tap(page, '确定提交');
    expect(bodiesTo(ApiPaths.PEA_WITHDRAW)).toEqual(['{"peaCount":"120"}']);
  });

  // A refusal shows its own message if it has one. A refusal without a message, a lost connection
  // and an unreadable answer all fall back to "提现失败".
  it.each<[string, Answer, string]>([
    ["the server's message", refused(500, '金豆不足，当前可提现120金豆'), '金豆不足，当前可提现120金豆'],
    ['"提现失败" without one', refused(500), '提现失败'],
    ['"提现失败" for a lost connection', HANG_UP, '提现失败'],
    ['"提现失败" for an answer that cannot be read', ok(7), '提现失败'],
  ])('a refused or failed withdrawal shows %s and keeps the form as typed', async (_, answer, text) => {
    h.server.on(ApiPaths.PEA_WITHDRAW, answer);
    const { page } = await open();
    await input(page).setValue('500');
    await tap(page, '确定提交');
    expect(h.overlay.shown).toEqual({ form: 'error', text });
    expect(input(page).element.value).toBe('500');
    // Without a successful reply `submit` returns early, so the page is not closed and the member
    // is not reloaded.
    expect(h.nav.calls).toEqual([]);
    expect(bodiesTo(ApiPaths.CURRENT_USER)).toEqual([]);
    expect(root.user.value.pea).toBe(120);
  });

  it('"确定提交" tapped again while the withdrawal is out sends it once', async () => {
    // Assigned only when the server's handler runs, so the test waits for the request to arrive
    // before calling it.
    let release!: () => void;
    h.server.on(ApiPaths.PEA_WITHDRAW, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return ok();
    });
    const { page, logic } = await open();
    await input(page).setValue('10');
    // Not awaited, since the answer is held back until `release()`.
    const first = logic.submit();
    await h.server.reached(1);
    // Returns while the first request is still out. If it waited for that request the test would
    // hang here, as `release()` comes after it.
    await logic.submit();
    release();
    await first;
    await h.settle();
    expect(bodiesTo(ApiPaths.PEA_WITHDRAW)).toEqual(['{"peaCount":"10"}']);
    // One back step for two submits: the second got no reply and ended before closing anything.
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);

    // Once it is answered, the form sends again.
    h.nav.calls.splice(0);
    // A refusal this time, as the test only needs to see that a request goes out again.
    h.server.on(ApiPaths.PEA_WITHDRAW, refused(500, '金豆不足'));
    await logic.submit();
    // Counts the first withdrawal as well, so two means that exactly one more was sent.
    expect(bodiesTo(ApiPaths.PEA_WITHDRAW)).toHaveLength(2);
  });

  it('closed while the withdrawal is out, its success leaves the page below alone', async () => {
    let release!: () => void;
    h.server.on(ApiPaths.PEA_WITHDRAW, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return ok();
    });
    const { page, logic } = await open();
    await input(page).setValue('10');
    const withdrawal = logic.submit();
    await h.server.reached(1);
    await tap(page, '取消');
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
    // The harness's navigator records the back step, so the test removes the controller itself.
    // This runs `onClose`, which marks the form as closed before the answer arrives.
    h.registry.delete(PeaWithdrawalLogic);
    release();
    await withdrawal;
    await h.settle();
    // The one call is the back step of "取消"; a second would have closed the page below the form.
    expect(h.nav.calls).toHaveLength(1);
    // The beans have been withdrawn even though the form is gone, so the toast is still shown and
    // the member still reloaded.
    expect(h.overlay.shown).toEqual({ form: 'success', text: '提现成功' });
    expect(bodiesTo(ApiPaths.CURRENT_USER)).toHaveLength(1);
  });

  it('"取消" closes the form without asking the server', async () => {
    const { page } = await open();
    await input(page).setValue('10');
    await tap(page, '取消');
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
    expect(h.server.seen).toEqual([]);
  });

  it("the keyboard's enter key sends the form too", async () => {
    const { page } = await open();
    await input(page).setValue('10');
    // Raises the form's own submit event, with no button clicked, and expects one request from it.
    await page.find('form').trigger('submit');
    await h.settle();
    expect(bodiesTo(ApiPaths.PEA_WITHDRAW)).toEqual(['{"peaCount":"10"}']);
  });
});
