// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { CertifyBinding } from './certify-binding';
import { CertifyLogic } from './certify-logic';
import CertifyPage from './CertifyPage.vue';

const h = useHarness({ routes: ['/', '/certId'], server: true });

/**
 * Exactly 18 characters, the input's limit, and ending in a letter, so it fits whole while
 * anything appended must be cut.
 */
const CARD = '11010519491231002X';

beforeEach(() => {
  // The usual answer is a success that echoes the request body; a test needing another outcome
  // registers its own answer for the same path.
  h.server.on(ApiPaths.INIT_CERT_ID, ({ body }) => ok(body));
});

const open = h.opener(CertifyPage, CertifyLogic, { binding: CertifyBinding });

/**
 * Keeps the raw request text, so the assertions also fix the key order and show empty strings
 * being sent.
 */
const bodies = () => h.server.requestsTo(ApiPaths.INIT_CERT_ID).map((request) => request.text);
const nameInput = (page: VueWrapper) => page.find<HTMLInputElement>('input[placeholder="请输入姓名"]');
const cardInput = (page: VueWrapper) => page.find<HTMLInputElement>('input[placeholder="请输入身份证号码"]');
const activeTitle = (page: VueWrapper) => page.find('[aria-current="step"] .vertical-stepper__title').text();

async function next(page: VueWrapper): Promise<void> {
  await page
    .findAll('button')
    .find((button) => button.text() === '下一步')!
    .trigger('click');
  // The click does not wait for the request it starts, so the page has to settle before requests
  // or overlay calls are examined.
  await h.settle();
}

describe('CertifyPage', () => {
  it('shows "实名认证", the four steps on the first, its two inputs and "下一步"', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('实名认证');
    expect(page.findAll('.vertical-stepper__title').map((t) => t.text())).toEqual([
      '输入身份信息',
      '支付费用',
      '发起认证',
      '完成',
    ]);
    expect(activeTitle(page)).toBe('输入身份信息');
    expect([nameInput(page).element.value, cardInput(page).element.value]).toEqual(['', '']);
    expect(page.find('.van-field__word-limit').text()).toBe('0/18');
    expect(page.findAll('.vertical-stepper__content button').map((b) => b.text())).toEqual(['下一步']);
    // Opening the screen must send nothing; the first request waits for the button.
    expect(h.server.seen).toEqual([]);
  });

  it('with both inputs empty sends "" and "" with "www" under "正在提交..."', async () => {
    const { page } = await open();
    await next(page);
    expect(bodies()).toEqual(['{"certCard":"","certName":"","returnUrl":"www"}']);
    // The full list is compared: the busy text goes up, then is dismissed, and a success adds no
    // message.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在提交...' }, { form: 'dismiss' }]);
  });

  it('ignores a second "下一步" while the first request is out: one certification started', async () => {
    const { logic } = await open();
    // Both calls start before either is awaited, so the second finds the first still out. Calling
    // the logic directly tests its own lock, whatever the button does.
    await Promise.all([logic.initCertId(), logic.initCertId()]);
    expect(bodies()).toHaveLength(1);
  });

  it('takes 18 characters of the ID number at most, and sends those', async () => {
    const { page } = await open();
    await nameInput(page).setValue('张三');
    // Twenty characters go in; the trailing "99" is cut, which leaves the 18 of `CARD`.
    await cardInput(page).setValue(`${CARD}99`);
    expect(cardInput(page).element.value).toBe(CARD);
    expect(page.find('.van-field__word-limit').text()).toBe('18/18');
    await next(page);
    expect(bodies()).toEqual([`{"certCard":"${CARD}","certName":"张三","returnUrl":"www"}`]);
  });

  // Three outcomes, one expectation: the screen looks the same afterwards, and only the last
  // overlay call differs.
  it.each<[string, Answer, { form: string; text?: string }]>([
    ['a success', ok({ certCard: CARD, certName: '张三', returnUrl: 'www' }), { form: 'dismiss' }],
    [
      'a refusal (the client shows its message)',
      refused(500, '身份证号码格式不正确'),
      {
        form: 'error',
        text: '身份证号码格式不正确',
      },
    ],
    ['a lost connection (the client shows its text)', HANG_UP, { form: 'error' }],
  ])('after %s stays on the first step with the inputs as typed', async (_, answer, last) => {
    h.server.on(ApiPaths.INIT_CERT_ID, answer);
    const { page, logic } = await open();
    await nameInput(page).setValue('张三');
    await cardInput(page).setValue(CARD);
    await next(page);
    // `toMatchObject` compares just the keys given, so the lost-connection row accepts whatever
    // text the error carries.
    expect(h.overlay.calls.at(-1)).toMatchObject(last);
    // This holds for the success row too: the member gets no confirmation.
    expect(h.overlay.calls.filter((call) => call.form === 'success')).toEqual([]);
    // The step is checked in the logic and then on the page, so a stepper out of line with its
    // state would show up.
    expect(logic.step.value).toBe(0);
    expect(activeTitle(page)).toBe('输入身份信息');
    expect([nameInput(page).element.value, cardInput(page).element.value]).toEqual(['张三', CARD]);
    expect(h.nav.calls).toEqual([]);
  });
});
