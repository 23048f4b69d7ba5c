// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/data/json-reader';
import { VipItemOrderDto } from '@/app/data/records';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { setPlatformPorts } from '@/lib/platform';
import { FakeImagePicker } from '@/lib/platform/image-picker';
import { FactoryOrderDetailBinding } from './factory-order-detail-binding';
import { FactoryOrderDetailLogic, PAYMENT_STEPS } from './factory-order-detail-logic';
import FactoryOrderDetailPage from './FactoryOrderDetailPage.vue';

const h = useHarness({ routes: ['/', '/mission/factory-order', ''], server: true });

/**
 * The card and the server's detail carry the same number. Loading the detail reads it from the
 * card, while the actions read it from the loaded detail.
 */
const SN = 'IO00000001';
/**
 * The two picture addresses differ, so showing one in the other's row would fail.
 */
const COLLECT = 'http://files.test/collect.png';
const VOUCHER = 'http://files.test/uploads/itemorder/v.png';
/** Where vouchers are uploaded. */
const UPLOAD = `${ApiPaths.FILE_UPLOAD}?path=itemorder`;

/** The card's order, as the buy list had it. */
const card = VipItemOrderDto.fromJson({ id: 1, sn: SN, name: '银锤子', score: 200, money: 22, status: 1 });

/** The server's detail of that order: unpaid, with the seller's collection code and no voucher. */
function detailOf(extra: JsonObject = {}): JsonObject {
  // `extra` is spread last, so a test overrides just the fields it names, such as `status: 2`, and
  // keeps the rest.
  return {
    id: 1,
    sn: SN,
    createTime: '2025-03-04 09:05:00',
    name: '银锤子',
    score: 200,
    money: 22,
    status: 1,
    voucherImageUrl: null,
    weixinCollectImage: COLLECT,
    ...extra,
  };
}

let picker: FakeImagePicker;

// A new picker for each test starts with an empty queue and a count of its own. Handlers set here
// are defaults that a test replaces by registering the same path again.
beforeEach(() => {
  h.server.on(ApiPaths.ITEM_ORDER_DETAIL, ok(detailOf()));
  picker = new FakeImagePicker();
  setPlatformPorts({ imagePicker: picker });
});

/** The screen opened on `order`, which its binding is given; what opening showed forgotten. */
async function open(order = card) {
  // The opener is made on each call because the binding is built from `order`.
  const screen = await h.opener(FactoryOrderDetailPage, FactoryOrderDetailLogic, {
    binding: FactoryOrderDetailBinding(order),
    attach: true,
  })();
  // Drops the busy form of the first load, so later checks of the overlay list only what an action
  // showed.
  h.overlay.calls.splice(0);
  return screen;
}

type Page = Awaited<ReturnType<typeof open>>['page'];
/**
 * Reads `textContent` because `text()` trims, and the order text is compared exactly, line breaks
 * and double spaces included.
 */
const text = (page: Page, selector: string) => page.find(selector).element.textContent;
/**
 * Row 0 is the seller's collection code, row 1 the buyer's voucher.
 */
const pictureRows = (page: Page) => page.findAll('.factory-order-detail-page__picture-row');
/**
 * Matches the whole label, so "已付款" cannot pick "稍后再付款".
 */
const press = (page: Page, label: string) =>
  page
    .findAll('button')
    .find((button) => button.text() === label)!
    .trigger('click');
/**
 * Counts loads of the detail: one after opening, two once an accepted action has asked for it
 * again.
 */
const detailRequests = () => h.server.requestsTo(ApiPaths.ITEM_ORDER_DETAIL).map((r) => r.text);

describe('FactoryOrderDetailPage', () => {
  it("asks for the card's order under the busy form and shows its texts exactly", async () => {
    // Replaced before opening, so the very first detail already has status 2 and a voucher.
    h.server.on(ApiPaths.ITEM_ORDER_DETAIL, ok(detailOf({ status: 2, voucherImageUrl: VOUCHER })));
    const { page } = await open();
    expect(detailRequests()).toEqual([`{"sn":"${SN}"}`]);
    expect(page.find('.van-nav-bar__title').text()).toBe('道具订单详情');
    expect(page.find('.factory-order-detail-page__heading').text()).toBe('订单详情');
    // The status shows as the server's bare number, without a label.
    expect(text(page, '.factory-order-detail-page__order')).toBe(
      `订  单  号：${SN}\n下单时间：2025-03-04 09:05:00\n订单状态：2`,
    );
    // The amount sits in an element of its own inside this one, so the label "订单金额：" and "￥22.0"
    // read as one line. The trim removes whitespace around the whole block.
    expect(text(page, '.factory-order-detail-page__prop')?.trim()).toBe(
      '道具级别：银锤子\n获得积分：200.0\n订单金额：￥22.0',
    );
    expect(page.find('.factory-order-detail-page__amount').text()).toBe('￥22.0');
    expect(text(page, '.factory-order-detail-page__steps')).toBe(
      '付款步骤：\n1、向卖主收款码汇款\n2、把汇款凭证截图保存\n3、在“上传支付凭证”处上传凭证\n4、上传凭证后点击已付款按钮',
    );
    expect(PAYMENT_STEPS).toBe(text(page, '.factory-order-detail-page__steps'));
    const rows = pictureRows(page);
    expect(rows.map((row) => row.find('.factory-order-detail-page__picture-label').text())).toEqual([
      '卖主收款码',
      '上传支付凭证',
    ]);
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual([COLLECT, VOUCHER]);
    // Only the voucher row offers an upload; the seller's code is just shown.
    expect(rows.map((row) => row.find('button').exists())).toEqual([false, true]);
    expect(page.findAll('.factory-order-detail-page__actions button').map((b) => b.text())).toEqual([
      '已付款',
      '稍后再付款',
    ]);
  });

  it('shows the image icon for a missing collection code and a missing voucher', async () => {
    h.server.on(
      ApiPaths.ITEM_ORDER_DETAIL,
      ok(detailOf({ weixinCollectImage: null, voucherImageUrl: null })),
    );
    const { page } = await open();
    for (const row of pictureRows(page)) {
      expect(row.find('img').exists()).toBe(false);
      expect(row.find('.van-icon-photo-o').attributes('style')).toContain('font-size: 80px');
    }
  });

  it('before the first detail has arrived shows empty fields and sends the number as null', async () => {
    // Assigned inside the handler, so it can be called only once the request has reached the
    // server.
    let release!: () => void;
    h.server.on(ApiPaths.ITEM_ORDER_DETAIL, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return ok(detailOf());
    });
    h.server.on(ApiPaths.FAIL_ITEM_ORDER, ok(null));
    const { page, logic } = await open();
    await h.server.reached(1);
    expect(logic.detail.value.sn).toBeUndefined();
    // Absent fields become empty text, the status included, so neither "undefined" nor "null"
    // shows.
    expect(text(page, '.factory-order-detail-page__order')).toBe('订  单  号：\n下单时间：\n订单状态：');
    await press(page, '稍后再付款');
    await h.server.reached(2);
    // The key is sent with null; an undefined value would be left out of the JSON altogether.
    expect(h.server.requestsTo(ApiPaths.FAIL_ITEM_ORDER).map((r) => r.text)).toEqual(['{"sn":null}']);
    release();
    await h.settle();
  });

  describe('"已付款" and "稍后再付款"', () => {
    it.each<[string, string]>([
      ['已付款', ApiPaths.CONFIRM_ITEM_ORDER],
      ['稍后再付款', ApiPaths.FAIL_ITEM_ORDER],
    ])(
      '"%s" posts the number to %s, says "提交成功" and shows the status the server reports now',
      async (label, path) => {
        // An accepted answer carries no record, so success depends on the answer itself and not on
        // its data.
        h.server.on(path, ok(null));
        const { page } = await open();
        // Changed after opening, so status 2 on the screen can come only from the reload.
        h.server.on(ApiPaths.ITEM_ORDER_DETAIL, ok(detailOf({ status: 2 })));
        await press(page, label);
        await h.settle();
        expect(h.server.requestsTo(path).map((r) => r.text)).toEqual([`{"sn":"${SN}"}`]);
        // No busy form, neither for the action nor for the reload, which would hide the toast.
        expect(h.overlay.calls).toEqual([{ form: 'success', text: '提交成功' }]);
        expect(detailRequests()).toHaveLength(2);
        expect(text(page, '.factory-order-detail-page__order')).toContain('订单状态：2');
      },
    );

    // The server's message wins when there is one; a refusal without a message and a request that
    // fails outright both fall back to "网络异常".
    it.each<[string, Answer, string]>([
      ['a refusal with a message', refused(500, '当前订单状态不能进行此操作'), '当前订单状态不能进行此操作'],
      ['a refusal without one', refused(500), '网络异常'],
      ['a failed request', HANG_UP, '网络异常'],
    ])('"稍后再付款" after %s shows "%s" and reloads nothing', async (_, answer, shown) => {
      h.server.on(ApiPaths.FAIL_ITEM_ORDER, answer);
      const { page } = await open();
      await press(page, '稍后再付款');
      await h.settle();
      expect(h.overlay.calls.at(-1)).toEqual({ form: 'error', text: shown });
      expect(h.overlay.forms).not.toContain('busy');
      // Only the request from opening: a report that was not accepted leaves the detail, and its
      // status 1, untouched.
      expect(detailRequests()).toHaveLength(1);
      expect(text(page, '.factory-order-detail-page__order')).toContain('订单状态：1');
    });

    it.each<[string, string, string]>([
      ['已付款', ApiPaths.CONFIRM_ITEM_ORDER, '稍后再付款'],
      ['稍后再付款', ApiPaths.FAIL_ITEM_ORDER, '已付款'],
    ])(
      '"%s" tapped three times while out (and the other once) reports once; a tap after its answer reports again',
      async (label, path, other) => {
        let release!: () => void;
        // Both actions get this held answer, so a second report that slipped through would be
        // recorded whichever button sent it.
        const held = async () => {
          await new Promise<void>((resolve) => (release = resolve));
          return refused(500, '当前订单状态不能进行此操作');
        };
        h.server.on(ApiPaths.CONFIRM_ITEM_ORDER, held);
        h.server.on(ApiPaths.FAIL_ITEM_ORDER, held);
        const { page } = await open();
        await press(page, label);
        // Two requests, the detail from opening and the first report. From here on the report is
        // out and `release` is set.
        await h.server.reached(2);
        await press(page, label);
        await press(page, label);
        // The other button is ignored too, because both actions share one `OneAtATime`.
        await press(page, other);
        release();
        await h.settle();
        // A function, so the requests are read again after the last tap.
        const reports = () => [
          ...h.server.requestsTo(ApiPaths.CONFIRM_ITEM_ORDER),
          ...h.server.requestsTo(ApiPaths.FAIL_ITEM_ORDER),
        ];
        expect(reports().map((r) => r.path)).toEqual([path]);
        h.server.on(path, ok(null));
        // The refusal has ended the first report, so the guard must let this tap through, making
        // two reports in all.
        await press(page, label);
        await h.settle();
        expect(reports()).toHaveLength(2);
      },
    );

    it('keeps the detail when the reload after an accepted action carries no record', async () => {
      h.server.on(ApiPaths.CONFIRM_ITEM_ORDER, ok(null));
      const { page } = await open();
      // The reload succeeds but has no record. Without the check on `rsp.data` the detail would be
      // overwritten and the number would vanish from the screen.
      h.server.on(ApiPaths.ITEM_ORDER_DETAIL, ok(null));
      await press(page, '已付款');
      await h.settle();
      expect(detailRequests()).toHaveLength(2);
      expect(text(page, '.factory-order-detail-page__order')).toContain(`订  单  号：${SN}`);
    });
  });

  describe('"上传"', () => {
    const picture = { name: 'voucher.png', blob: new Blob(['png']) };

    it('uploads the picked picture into "itemorder", registers its address as the voucher and shows it', async () => {
      picker.queue.push(picture);
      h.server.on(UPLOAD, ok({ url: VOUCHER }));
      // The voucher becomes part of the detail only once it is registered, so the picture appears
      // only if the reload comes after the registration.
      h.server.on(ApiPaths.UPLOAD_ITEM_VOUCHER, () => {
        h.server.on(ApiPaths.ITEM_ORDER_DETAIL, ok(detailOf({ voucherImageUrl: VOUCHER })));
        return ok(null);
      });
      const { page } = await open();
      await press(page, '上传');
      await h.settle();
      // The first path, the load on opening, is left out. The rest must come in this order, since
      // the registration needs the address that the upload returns.
      expect(h.server.paths.slice(1)).toEqual([
        UPLOAD,
        ApiPaths.UPLOAD_ITEM_VOUCHER,
        ApiPaths.ITEM_ORDER_DETAIL,
      ]);
      expect(h.server.requestsTo(UPLOAD)[0].text).toContain('name="file"');
      // The registration names the number `orderSn`, unlike the other requests of this screen,
      // which send `sn`.
      expect(h.server.requestsTo(ApiPaths.UPLOAD_ITEM_VOUCHER).map((r) => r.text)).toEqual([
        `{"voucher":"${VOUCHER}","orderSn":"${SN}"}`,
      ]);
      // The upload and the registration each show and dismiss their own busy form. The reload
      // shows none, so the success toast stays last.
      expect(h.overlay.calls).toEqual([
        { form: 'busy', text: '正在上传...' },
        { form: 'dismiss' },
        { form: 'busy', text: '正在上传...' },
        { form: 'dismiss' },
        { form: 'success', text: '上传成功' },
      ]);
      expect(pictureRows(page)[1].find('img').attributes('src')).toBe(VOUCHER);
    });

    it('ignores "上传" tapped again while an upload is out: one gallery, one voucher; a tap after it uploads again', async () => {
      // Two pictures, one for each upload that is expected to go through: the first tap and the
      // one after the answer.
      picker.queue.push(picture, picture);
      let release!: () => void;
      h.server.on(UPLOAD, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return ok({ url: VOUCHER });
      });
      h.server.on(ApiPaths.UPLOAD_ITEM_VOUCHER, ok(null));
      const { page } = await open();
      await press(page, '上传');
      // The detail from opening and the upload are out, so the next two taps fall while the upload
      // is held.
      await h.server.reached(2);
      await press(page, '上传');
      await press(page, '上传');
      release();
      await h.settle();
      expect(picker.calls).toBe(1);
      expect(h.server.requestsTo(UPLOAD)).toHaveLength(1);
      expect(h.server.requestsTo(ApiPaths.UPLOAD_ITEM_VOUCHER)).toHaveLength(1);
      // Replaces the held handler, so the final upload is answered at once.
      h.server.on(UPLOAD, ok({ url: VOUCHER }));
      await press(page, '上传');
      await h.settle();
      expect(picker.calls).toBe(2);
      expect(h.server.requestsTo(ApiPaths.UPLOAD_ITEM_VOUCHER)).toHaveLength(2);
    });

    // A refusal, a missing address, an empty address and a broken connection all end alike:
    // without a usable address there is nothing to register.
    it.each<[string, Answer]>([
      ['is refused', refused(500, '只能上传图片（PNG、JPEG、GIF、WebP）')],
      ['is answered without an address', ok({})],
      ['is answered with an empty address', ok({ url: '' })],
      ['fails', HANG_UP],
    ])('shows "上传头像失败" and registers nothing when the upload %s', async (_, answer) => {
      picker.queue.push(picture);
      h.server.on(UPLOAD, answer);
      const { page } = await open();
      await press(page, '上传');
      await h.settle();
      expect(h.server.requestsTo(UPLOAD)).toHaveLength(1);
      expect(h.server.requestsTo(ApiPaths.UPLOAD_ITEM_VOUCHER)).toHaveLength(0);
      expect(h.overlay.calls.at(-1)).toEqual({ form: 'error', text: '上传头像失败' });
    });

    it("leaves the client's toast for a refused voucher and reloads nothing", async () => {
      picker.queue.push(picture);
      h.server.on(UPLOAD, ok({ url: VOUCHER }));
      // The upload itself succeeds here; only the second step is refused, and the toast then
      // carries the server's own message instead of "上传头像失败".
      h.server.on(ApiPaths.UPLOAD_ITEM_VOUCHER, refused(500, '当前订单状态不能上传凭证'));
      const { page } = await open();
      await press(page, '上传');
      await h.settle();
      expect(h.overlay.calls.at(-1)).toEqual({ form: 'error', text: '当前订单状态不能上传凭证' });
      expect(detailRequests()).toHaveLength(1);
    });

    it.each<[string, null | Error]>([
      ['closing the gallery', null],
      ['a gallery that fails', new Error('no access to the photos')],
    ])('sends nothing after %s and leaves the detail as it was', async (_, result) => {
      // A null in the queue plays a gallery closed without a choice, an `Error` one that fails.
      picker.queue.push(result);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { page, logic } = await open();
      const before = logic.detail.value;
      await press(page, '上传');
      await h.settle();
      expect(picker.calls).toBe(1);
      expect(h.server.paths).toEqual([ApiPaths.ITEM_ORDER_DETAIL]);
      // Compared by identity: even a reload that brought equal values would put a new object here
      // and fail.
      expect(logic.detail.value).toBe(before);
      // No busy form in either case, so "正在上传..." must not show before a picture has been picked.
      expect(h.overlay.calls).toEqual(result === null ? [] : [{ form: 'error', text: '上传头像失败' }]);
    });
  });
});
