/**
 * Every API path answers what the app reads: each row posts the body the app sends and
 * reads the answer with the app's own envelope and record readers. A field of the wrong
 * JSON kind fails the reader; a key the record does not know (a misspelt or renamed key)
 * fails `expectKnownKeys`, so the sandbox and the app's records cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import {
  BoolType,
  DataPageResponse,
  DataResponse,
  ListResponse,
  StringType,
  type DataType,
} from '@/app/data/base-response';
import type { FieldSpec } from '@/app/data/record-kit';
import type { RecordType } from '@/app/data/record-type';
import * as R from '@/app/data/records';
import { HttpPlaceSearch } from '@/lib/platform/place-search';
import {
  ID_CARD as validIdCard,
  PICTURE as image,
  sandbox,
  shopApplication,
  type TestSandbox,
} from './test-kit';

/**
 * How the answer's data is laid out, which picks the reader: data is one value, list a bare array,
 * and page an object with list, total and pageNum.
 */
type Shape = 'data' | 'list' | 'page';
/**
 * One request and how to read its answer. A path or body given as a function runs after setup, on
 * the same sandbox and with the member's token, so it can use ids and addresses that exist only
 * once the sandbox is running.
 */
interface Row {
  path: string | ((s: TestSandbox, token: string) => Promise<string>);
  body: Record<string, unknown> | ((s: TestSandbox, token: string) => Promise<Record<string, unknown>>);
  shape: Shape;
  /**
   * Left out when the row only has to answer code 200 in a readable envelope; nothing is then
   * asserted about the data itself.
   */
  type?: RecordType<unknown> | DataType<unknown>;
  /** Sent without a token. */
  open?: boolean;
  /** Runs before the request (with the member's token). */
  setup?: (s: TestSandbox, token: string) => Promise<unknown>;
}

/** Fails for every key of `json` that the record `type` has no field for, nested records included. */
function expectKnownKeys(json: unknown, type: RecordType<unknown>, where: string): void {
  // Types without a field table, and values that are not objects, have no key names to compare.
  // Returning here also ends the recursion when a list holds plain values.
  const fields = (type as { fields?: readonly FieldSpec[] }).fields;
  if (fields === undefined || typeof json !== 'object' || json === null) return;
  // Walks the keys that were sent, so a field the record knows but the answer leaves out does not
  // fail here.
  for (const [key, value] of Object.entries(json)) {
    const field = fields.find((f) => f.name === key);
    expect(field, `${where}.${key} is not a field of ${type.typeName}`).toBeDefined();
    // Null is accepted for a nested record or list, since there is nothing inside it to compare.
    if (field !== undefined && (field.kind === 'record' || field.kind === 'list') && value !== null) {
      const values: unknown[] = Array.isArray(value) ? value : [value];
      // A single nested record was wrapped in an array so that both kinds share this step. Its
      // place in a failure message therefore ends in [0] too, as in "OrderDto.shop[0]" for a key
      // named shop.
      values.forEach((v, i) => expectKnownKeys(v, field.of, `${where}.${key}[${i}]`));
    }
  }
}

const DEMO = '13800138000';
/**
 * The SKU id of the first points product, read from the sandbox instead of written down, so the
 * order rows hold whatever id the seed gives it. It needs at least one product with at least one
 * SKU: an empty list throws at the index.
 */
const systemSku = async (s: TestSandbox): Promise<number> => {
  const answer = await s.post('/product/getSystemList', { pageSize: 10, pageNum: 1 });
  return (answer.data as { list: { skuList: { id: number }[] }[] }).list[0].skuList[0].id;
};
/**
 * The sn of the first order in status 1, which the payment path takes in its query. It throws when
 * the member has no such order, so a caller must not have used up the last one.
 */
const firstOrderSn = async (s: TestSandbox, token: string): Promise<string> => {
  const answer = await s.post('/order/getList', { status: 1, pageSize: 10, pageNum: 1 }, token);
  return (answer.data as { list: { sn: string }[] }).list[0].sn;
};
/** The demo member's unpaid prop purchase, with a voucher, reported paid. */
const reportPropPaid = async (s: TestSandbox, token: string): Promise<unknown> => {
  // The voucher comes first because the purchase is reported paid with it attached. None of these
  // answers is asserted, so a refused step shows up only in the row that runs this as its setup.
  const voucher = await s.uploadPicture('itemorder', token);
  await s.post('/itemOrder/uploadVoucher', { voucher, orderSn: 'IO00000001' }, token);
  return s.post('/itemOrder/confirm', { sn: 'IO00000001' }, token);
};

/**
 * Each row opens a sandbox of its own, so rows do not depend on their order. That lets several of
 * them change the same purchase, IO00000001, and lets a referee code that binds only once be bound
 * here and again in a later test.
 */
const rows: [string, Row][] = [
  [
    'send SMS code',
    {
      path: '/captchaSms/sendSmsCode',
      body: { captcha: null, captchaType: 2, mobile: DEMO },
      shape: 'data',
      type: BoolType,
      open: true,
    },
  ],
  [
    'sign in',
    {
      path: '/login',
      body: { phone: '13700001111', refereeId: 1, smsCode: '123456' },
      shape: 'data',
      type: R.LoginRsp,
      open: true,
      // Asks for a code for the same number that the body signs in with; the login has to find one
      // waiting for that number. It goes out without a token, as on a sign-in screen.
      setup: (s) =>
        s.post('/captchaSms/sendSmsCode', { captcha: null, captchaType: 2, mobile: '13700001111' }),
    },
  ],
  ['current member', { path: '/currentUser/getCurrent', body: {}, shape: 'data', type: R.CurrentUserDto }],
  ['save profile', { path: '/currentUser/saveBasicInfo', body: { nickName: '新昵称' }, shape: 'data' }],
  ['save avatar', { path: '/currentUser/saveBasicInfo', body: { avatarImage: image }, shape: 'data' }],
  ['save birthday', { path: '/currentUser/saveBasicInfo', body: { birthDate: '1992-02-29' }, shape: 'data' }],
  ['save gender', { path: '/currentUser/saveBasicInfo', body: { gender: 2 }, shape: 'data' }],
  [
    'save collection QR image',
    { path: '/currentUser/saveBasicInfo', body: { weixinCollectImage: image }, shape: 'data' },
  ],
  [
    'bind referee code',
    { path: '/currentUser/bindRefereeCode', body: { refereeCode: 'KB0005' }, shape: 'data' },
  ],
  [
    'verify the current mobile',
    {
      path: '/currentUser/changeMobileVerifyOld',
      body: { smsCode: '123456' },
      shape: 'data',
      type: StringType,
      // The code is asked for with captchaType 3, the purpose used for the current number, before
      // the row's own request spends it.
      setup: (s, t) => s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType: 3, mobile: DEMO }, t),
    },
  ],
  [
    'send a code to the current mobile',
    {
      path: '/captchaSms/sendSmsCode',
      body: { captcha: '', captchaType: 3, mobile: DEMO },
      shape: 'data',
      type: BoolType,
    },
  ],
  [
    'send a code to the new mobile',
    {
      path: '/captchaSms/sendSmsCode',
      body: { captcha: '', captchaType: 4, mobile: '13600007777' },
      shape: 'data',
      type: BoolType,
    },
  ],
  [
    'verify the new mobile',
    {
      path: '/currentUser/changeMobileVerifyOld',
      body: { smsCode: '123456' },
      shape: 'data',
      type: StringType,
      // The same path serves both halves of the change, so the first half has to be finished here:
      // a code to the current number (captchaType 3), its check, then a code to the new number
      // (captchaType 4). The row's own request is then the second check. Without the first one it
      // would repeat the row that verifies the current mobile.
      setup: async (s, t) => {
        await s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType: 3, mobile: DEMO }, t);
        await s.post('/currentUser/changeMobileVerifyOld', { smsCode: '123456' }, t);
        await s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType: 4, mobile: '13600007777' }, t);
      },
    },
  ],
  [
    'referral figures',
    { path: '/currentUser/getMyReferee', body: {}, shape: 'data', type: R.CurrentUserRefereeDto },
  ],
  [
    'save an address',
    {
      path: '/currentUser/saveAddress',
      shape: 'data',
      body: {
        address: '杭州市武林广场',
        detail: '1号',
        id: null,
        isDefault: false,
        latitude: 30.27,
        longitude: 120.16,
        name: '李四',
        phone: '13600001111',
        tag: '家',
      },
    },
  ],
  [
    'app settings',
    { path: '/appSetting/getCurrent', body: {}, shape: 'data', type: R.AppSetting, open: true },
  ],
  ['platform figures', { path: '/appSetting/getStat', body: {}, shape: 'data', type: R.AppStatDto }],
  [
    'certification',
    {
      path: '/certify/initCertId',
      body: { certCard: validIdCard, certName: '张三', returnUrl: 'www' },
      shape: 'data',
      type: R.InitCertInput,
    },
  ],
  ['shop detail', { path: '/shop/getDetail', body: { id: 1 }, shape: 'data', type: R.ShopDto, open: true }],
  [
    'product detail',
    { path: '/product/getDetail', body: { id: 1 }, shape: 'data', type: R.ProductDetailDto, open: true },
  ],
  [
    'points product detail',
    {
      path: '/product/getDetail',
      shape: 'data',
      type: R.ProductDetailDto,
      open: true,
      // Takes the id from the points list, so the detail is read for a product of that shop and
      // not for product 1, which the row above covers.
      body: async (s) => ({
        id: ((await s.post('/product/getSystemList', {})).data as { list: { id: number }[] }).list[0].id,
      }),
    },
  ],
  [
    'shop order',
    {
      path: '/order/create/shop',
      shape: 'data',
      type: R.CreateGoodsOrderOutput,
      body: {
        couponIdList: [1],
        deliveryType: 1,
        goodsType: 0,
        items: [
          { count: 2, productSkuId: 1 },
          { count: 1, productSkuId: 2 },
        ],
        receiverAddress: null,
        receiverName: null,
        receiverPhone: null,
        shopId: 1,
      },
    },
  ],
  [
    'shop order of one SKU for delivery (fast buy)',
    {
      path: '/order/create/shop',
      shape: 'data',
      type: R.CreateGoodsOrderOutput,
      body: {
        couponIdList: null,
        deliveryType: 2,
        goodsType: 0,
        items: [{ count: 1, productSkuId: 3 }],
        receiverAddress: '杭州市西湖文化广场',
        receiverName: '张三',
        receiverPhone: DEMO,
        shopId: 1,
      },
    },
  ],
  [
    'points-shop order',
    {
      path: '/order/create/system',
      shape: 'data',
      type: R.CreateGoodsOrderOutput,
      // An async body because the SKU id has to be looked up first. The count is 1 and byMoney
      // false; the next row sends the same order with byMoney true.
      body: async (s) => ({
        byMoney: false,
        items: [{ count: 1, productSkuId: await systemSku(s) }],
        receiverAddress: '杭州市钱江新城',
        receiverName: '张三',
        receiverPhone: DEMO,
      }),
    },
  ],
  [
    'points-shop order paid in cash',
    {
      path: '/order/create/system',
      shape: 'data',
      type: R.CreateGoodsOrderOutput,
      // Differs from the row above only in byMoney, so both ways of paying must give an answer
      // that the same record can read.
      body: async (s) => ({
        byMoney: true,
        items: [{ count: 1, productSkuId: await systemSku(s) }],
        receiverAddress: '杭州市钱江新城',
        receiverName: '张三',
        receiverPhone: DEMO,
      }),
    },
  ],
  ['order detail', { path: '/order/getDetail', body: { id: 2 }, shape: 'data', type: R.OrderDetailDto }],
  [
    'points-shop order detail',
    { path: '/order/getDetail', body: { id: 6 }, shape: 'data', type: R.OrderDetailDto },
  ],
  [
    'detail of an order just paid',
    {
      path: '/order/getDetail',
      body: { id: 1 },
      shape: 'data',
      type: R.OrderDetailDto,
      // Payment goes by the sn of the first order in status 1, while the body asks for id 1. The
      // two must be the same order for this row to read one that has just been paid.
      setup: async (s, t) => s.post(`/order/pay/wxpay?orderSn=${await firstOrderSn(s, t)}`, {}, t),
    },
  ],
  [
    'take a task',
    { path: '/task/buy', body: { taskCategoryId: 3 }, shape: 'data', type: R.BuyTaskCategoryOutput },
  ],
  [
    'prop order detail',
    {
      path: '/itemOrder/getDetail',
      body: { sn: 'IO00000001' },
      shape: 'data',
      type: R.VipItemOrderDetailDto,
    },
  ],
  [
    'upload a voucher',
    {
      path: '/itemOrder/uploadVoucher',
      // The voucher address exists only after the upload, so the body uploads a picture as this
      // member and sends the address it got back.
      body: async (s, token) => ({
        voucher: await s.uploadPicture('itemorder', token),
        orderSn: 'IO00000001',
      }),
      shape: 'data',
    },
  ],
  ['confirm a prop order', { path: '/itemOrder/confirm', body: { sn: 'IO00000002' }, shape: 'data' }],
  ['put a prop payment off', { path: '/itemOrder/fail', body: { sn: 'IO00000001' }, shape: 'data' }],
  ['send a prop payment back', { path: '/itemOrder/fail', body: { sn: 'IO00000002' }, shape: 'data' }],
  [
    'bought prop orders reported paid',
    {
      path: '/itemOrder/getBuyList',
      body: { status: 2, pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.VipItemOrderDto,
      setup: reportPropPaid,
    },
  ],
  [
    'detail of a prop order reported paid',
    {
      path: '/itemOrder/getDetail',
      body: { sn: 'IO00000001' },
      shape: 'data',
      type: R.VipItemOrderDetailDto,
      setup: reportPropPaid,
    },
  ],
  [
    'sold prop orders sent back to awaiting payment',
    {
      path: '/itemOrder/getSaleList',
      body: { status: 0, pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.VipItemOrderDto,
      // Sends IO00000002 back first, so that the status 0 list has an entry: a page row with a
      // type fails on an empty list.
      setup: (s, t) => s.post('/itemOrder/fail', { sn: 'IO00000002' }, t),
    },
  ],
  ['withdraw beans', { path: '/pea-withdraw/apply', body: { peaCount: '100' }, shape: 'data' }],
  [
    'shop application',
    { path: '/shopRequirement/create', shape: 'data', type: BoolType, body: shopApplication },
  ],
  [
    'shop application without photos',
    {
      path: '/shopRequirement/create',
      shape: 'data',
      type: BoolType,
      body: {
        ...shopApplication,
        businessLicenseImage: '',
        legalPersonIdImage: '',
        shopCashierdeskImage: '',
        shopImage: '',
        shopInsideImage: '',
      },
    },
  ],
  ['cities', { path: '/appSetting/getCityList', body: {}, shape: 'list', type: R.CityDto, open: true }],
  [
    'home banners',
    {
      path: '/appSetting/getBannerList?position=vip_app_home',
      body: {},
      shape: 'list',
      type: R.AdBanner,
      open: true,
    },
  ],
  [
    'task categories',
    { path: '/task/getTaskCategoryList', body: {}, shape: 'list', type: R.BuyTaskCategoryDto },
  ],
  ["today's tasks", { path: '/task/getMyTaskListToday', body: {}, shape: 'list', type: R.MyTaskCategoryDto }],
  [
    "today's tasks with one just taken",
    {
      path: '/task/getMyTaskListToday',
      body: {},
      shape: 'list',
      type: R.MyTaskCategoryDto,
      // Takes the task before the list is read, so the entry for a task without any progress yet
      // goes through the record reader too.
      setup: (s, t) => s.post('/task/buy', { taskCategoryId: 3 }, t),
    },
  ],
  ['addresses', { path: '/currentUser/getAddressList', body: {}, shape: 'list', type: R.VipUserAddressDto }],
  [
    'recommended shops',
    {
      path: '/shop/getList',
      body: { isRecommend: true, pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.ShopDto,
      open: true,
    },
  ],
  [
    'nearby shops',
    {
      path: '/shop/getList',
      body: { pageSize: 10, pageNum: 1, radius: 10000, latitude: 30.274084, longitude: 120.15507 },
      shape: 'page',
      type: R.ShopDto,
      open: true,
    },
  ],
  [
    'category products',
    {
      path: '/product/getGoodsList',
      body: { pageSize: 10, pageNum: 1, goodsType: 1, shopCategoryId: 1 },
      shape: 'page',
      type: R.ProductDto,
      open: true,
    },
  ],
  [
    'product search',
    {
      path: '/product/getGoodsList',
      body: { pageSize: 10, pageNum: 1, search: '面', goodsType: 1 },
      shape: 'page',
      type: R.ProductDto,
      open: true,
    },
  ],
  [
    'group-buy products',
    {
      path: '/product/getGoodsList',
      body: { pageSize: 10, pageNum: 1, goodsType: 2 },
      shape: 'page',
      type: R.ProductDto,
      open: true,
    },
  ],
  [
    "a shop's products",
    {
      path: '/product/getGoodsList',
      body: { pageSize: 10, pageNum: 1, shopId: 1, shopProductCategoryId: null },
      shape: 'page',
      type: R.ProductDto,
      open: true,
    },
  ],
  [
    'points shop',
    {
      path: '/product/getSystemList',
      body: { pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.ProductDto,
      open: true,
    },
  ],
  [
    'orders',
    {
      path: '/order/getList',
      body: { status: null, pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.OrderDto,
    },
  ],
  [
    'paid orders',
    {
      path: '/order/getList',
      body: { status: 10, pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.OrderDto,
    },
  ],
  [
    'pay an order',
    { path: async (s, t) => `/order/pay/wxpay?orderSn=${await firstOrderSn(s, t)}`, body: {}, shape: 'page' },
  ],
  [
    'coupons',
    {
      path: '/couponInstance/getList',
      body: { pageSize: 20, pageNum: 1 },
      shape: 'page',
      type: R.CouponInstanceDto,
    },
  ],
  [
    'coupons of every status (used and expired ones with their times)',
    {
      path: '/couponInstance/getList',
      body: { pageSize: 30, pageNum: 1 },
      shape: 'page',
      type: R.CouponInstanceDto,
    },
  ],
  [
    'bean ledger',
    { path: '/pea/getList', body: { pageSize: 20, pageNum: 1 }, shape: 'page', type: R.PeaDto },
  ],
  [
    'bean ledger with a withdrawal just made',
    {
      path: '/pea/getList',
      body: { pageSize: 20, pageNum: 1 },
      shape: 'page',
      type: R.PeaDto,
      // A withdrawal of 10 adds a fresh entry to the ledger, so the reader meets one written by
      // the running sandbox. The count is sent as a string, as in the withdrawal rows elsewhere.
      setup: (s, t) => s.post('/pea-withdraw/apply', { peaCount: '10' }, t),
    },
  ],
  [
    'my props on sale',
    { path: '/item/getMyList', body: { pageSize: 10, pageNum: 1 }, shape: 'page', type: R.ItemDto },
  ],
  [
    'prop market',
    {
      path: '/item/getMarketList',
      body: { itemKindId: null, orderBy: 'money asc', pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.ItemDto,
    },
  ],
  [
    'prop market of one kind, dearest first',
    {
      path: '/item/getMarketList',
      body: { itemKindId: 2, orderBy: 'money desc', pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.ItemDto,
    },
  ],
  [
    'put a prop on sale',
    {
      path: '/item/createSale',
      body: { count: 1, itemKindId: 1, money: '88' },
      shape: 'page',
      type: R.ItemDto,
    },
  ],
  ['reprice a prop', { path: '/item/update', body: { id: 7, money: '66' }, shape: 'page', type: R.ItemDto }],
  ['lock a prop', { path: '/itemOrder/lock', body: { sn: 'I00000001' }, shape: 'page', type: R.ItemDto }],
  [
    'bought prop orders',
    {
      path: '/itemOrder/getBuyList',
      body: { status: 1, pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.VipItemOrderDto,
    },
  ],
  [
    'sold prop orders',
    {
      path: '/itemOrder/getSaleList',
      body: { status: 1, pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.VipItemOrderDto,
    },
  ],
  [
    'referred members',
    {
      path: '/currentUser/getRefereeVipList',
      body: { pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.UserRefDto,
    },
  ],
  [
    'referred shops',
    {
      path: '/currentUser/getRefereeShopList',
      body: { pageSize: 10, pageNum: 1 },
      shape: 'page',
      type: R.ShopRefDto,
    },
  ],
];

describe('the answer of every path, read with the app readers', () => {
  // Runs one row from sign-in to the key check. The code is asserted before any reader runs, so a
  // refusal is reported as such and not as a field of the wrong kind.
  it.each(rows)('%s', async (_name, row) => {
    const s = await sandbox();
    const token = await s.login();
    // Setup has to finish before path and body are worked out, because their functions may read
    // what it changed.
    await row.setup?.(s, token);
    const path = typeof row.path === 'string' ? row.path : await row.path(s, token);
    const body = typeof row.body === 'function' ? await row.body(s, token) : row.body;
    // Open rows go out without the token although the member is signed in, which proves that the
    // path answers a visitor. Leaving open out means the token is sent.
    const answer = await s.post(path, body, row.open === true ? undefined : token);
    // The start of the raw answer becomes the failure message, so the server's own text is
    // visible; 300 characters keep a long page from flooding the report.
    expect(answer, JSON.stringify(answer).slice(0, 300)).toMatchObject({ code: 200 });
    // Only a type with its own fromJson counts as a record here. For other types, and for rows
    // with none, record stays undefined and the key checks are skipped.
    const record =
      row.type !== undefined && 'fromJson' in row.type ? (row.type as RecordType<unknown>) : undefined;
    if (row.shape === 'data') {
      const envelope = DataResponse.fromJson(answer, row.type as DataType<unknown> | undefined);
      if (record !== undefined) {
        expect(envelope.data).toBeDefined();
        // Compares the raw JSON, not the parsed envelope, because the names to check are those the
        // server sent.
        expectKnownKeys(answer.data, record, record.typeName);
      }
    } else if (row.shape === 'list') {
      const envelope = ListResponse.fromJson(answer, record);
      // An empty list would let the loop below pass without looking at a single entry.
      expect(envelope.data.length).toBeGreaterThan(0);
      (answer.data as unknown[]).forEach(
        (e, i) => record && expectKnownKeys(e, record, `${record.typeName}[${i}]`),
      );
    } else {
      const envelope = DataPageResponse.fromJson(answer, record);
      // The payment row has the page shape but no type, so for it reading the envelope is the
      // whole check and an empty list is fine.
      if (record !== undefined) {
        expect(envelope.data.list.length).toBeGreaterThan(0);
        // The total covers all pages, so it may exceed this one: 30 referred members give a first
        // page of 10 with a total of 30.
        expect(envelope.data.total).toBeGreaterThanOrEqual(envelope.data.list.length);
        // Holds for the prop rows that send no pageNum as well: putting on sale, repricing and
        // locking answer with a first page.
        expect(envelope.data.pageNum).toBe(1);
        (answer.data as { list: unknown[] }).list.forEach((e, i) =>
          expectKnownKeys(e, record, `${record.typeName}[${i}]`),
        );
      }
    }
  });
});

describe('the settings screen’s changes, read back with the app readers', () => {
  // Saving and reading use different names for two fields: avatarImage is read back as avatar, and
  // birthDate as birthdate. A rename on either side breaks this test.
  it('shows every saved field in the member after a reload', async () => {
    const s = await sandbox();
    const token = await s.login();
    for (const body of [
      { avatarImage: image },
      { weixinCollectImage: image },
      { nickName: '改过的名字' },
      { gender: 2 },
      { birthDate: '1995-12-31' },
    ]) {
      // One field per request, as the screen saves them. A save that cleared the fields it was not
      // given would lose an earlier value, and the single read afterwards would show it.
      expect(DataResponse.fromJson(await s.post('/currentUser/saveBasicInfo', body, token)).code).toBe(200);
    }
    const user = DataResponse.fromJson(
      await s.post('/currentUser/getCurrent', {}, token),
      R.CurrentUserDto,
    ).data;
    expect(user).toMatchObject({
      avatar: image,
      weixinCollectImage: image,
      nickName: '改过的名字',
      gender: 2,
      birthdate: '1995-12-31',
    });
  });

  it.each([
    ['an empty code', ''],
    ['an unknown code', 'NOPE'],
  ])('refuses %s with a message', async (_name, refereeCode) => {
    const s = await sandbox();
    const token = await s.login();
    const envelope = DataResponse.fromJson(
      await s.post('/currentUser/bindRefereeCode', { refereeCode }, token),
    );
    expect(envelope.code).toBe(500);
    // Either message is accepted for either case; the anchors rule out extra text around it.
    expect(envelope.message).toMatch(/^(请输入推荐码|推荐码不存在)$/);
  });

  it('binds a referee code once', async () => {
    const s = await sandbox();
    const token = await s.login();
    // A function, so that the identical request can be sent twice. The code is valid both times,
    // which leaves the earlier binding as the reason for the second refusal.
    const bind = async () =>
      DataResponse.fromJson(await s.post('/currentUser/bindRefereeCode', { refereeCode: 'KB0005' }, token));
    expect((await bind()).code).toBe(200);
    expect(await bind()).toMatchObject({ code: 500, message: '您已绑定推荐人' });
  });
});

describe('a refused withdrawal, read with the app readers', () => {
  // The second case relies on the demo member holding fewer than 100000 beans; a richer seed would
  // let the withdrawal through.
  it.each([
    ['not a count', 'abc'],
    ['above the balance', '100000'],
  ])('%s gives the message the form shows', async (_name, peaCount) => {
    const s = await sandbox();
    const token = await s.login();
    const envelope = DataResponse.fromJson(await s.post('/pea-withdraw/apply', { peaCount }, token));
    expect(envelope.code).toBe(500);
    // Anchored only at the start, so a message may go on after these words.
    expect(envelope.message).toMatch(/^(请输入正确的提现金豆数量|金豆不足)/);
    expect(envelope.data).toBeUndefined();
  });
});

describe('a refused shop application, read with the app readers', () => {
  // Each row is a name, the fields changed in a valid application, the expected message and,
  // optionally, whether one was sent before. An undefined field vanishes when the body becomes
  // JSON, so the contact phone is absent, whereas the shop name is present but empty.
  it.each<[string, Record<string, unknown>, string, boolean?]>([
    ['a missing shop name', { shopName: '' }, '请填写店铺名称'],
    ['a missing contact phone', { contractPhone: undefined }, '请填写联系电话'],
    ['an unknown city', { cityId: 999 }, '请选择城市'],
    ['an unknown trade', { shopCategoryId: 999 }, '请选择行业'],
    ['a second one while the first is under review', {}, '您的商家申请正在审核中，请勿重复提交', true],
  ])('%s gives the message the screen shows', async (_name, change, message, second) => {
    const s = await sandbox();
    const token = await s.login();
    // Sends the valid application first. The row's change is empty, so only the repetition can
    // cause the refusal.
    if (second === true) await s.post('/shopRequirement/create', shopApplication, token);
    const answer = await s.post('/shopRequirement/create', { ...shopApplication, ...change }, token);
    const envelope = DataResponse.fromJson(answer, BoolType);
    expect(envelope.code).not.toBe(200);
    expect(envelope.message).toBe(message);
  });
});

describe('the place search, read with the app’s own port', () => {
  it('gives every place of the first page of ten a uid, an address and coordinates', async () => {
    const s = await sandbox();
    const search = new HttpPlaceSearch({
      baseUrl: 'http://sandbox.test',
      osName: () => 'android',
      fetch: async (url) => {
        // Only the path and query reach the in-process server; the host in baseUrl is dropped, so
        // no network is used. The object returned below has just the parts of a fetch response
        // that are filled in here.
        const { pathname, search: query } = new URL(url);
        const response = await s.app.inject({ method: 'GET', url: pathname + query });
        return { ok: response.statusCode === 200, status: response.statusCode, json: () => response.json() };
      },
    });
    search.updatePrivacyShow(true, true);
    search.updatePrivacyAgree(true);
    search.setApiKey('0'.repeat(32), '0'.repeat(32));
    const answer = await search.keywordsSearch({ keyword: '杭州', cityCode: null, page: 1, pageSize: 10 });
    // The place search reports success with its own code, 10000, not with the 200 of the envelopes
    // above.
    expect(answer.code).toBe(10000);
    expect(answer.pois).toHaveLength(10);
    for (const poi of answer.pois ?? []) {
      // toEqual also fails on an extra key that has a value, so the parsed place must have exactly
      // this form.
      expect(poi).toEqual({
        uid: expect.any(String) as string,
        title: expect.any(String) as string,
        address: expect.stringMatching(/^杭州市/) as string,
        location: { latitude: expect.any(Number) as number, longitude: expect.any(Number) as number },
      });
    }
    // A set drops duplicates, so a uid used twice on the page would bring the size below 10.
    expect(new Set(answer.pois?.map((poi) => poi.uid)).size).toBe(10);
  });
});

describe('the demo member’s referrals, read with the app’s readers', () => {
  /** Pages 1, 2, … of `path`, ten a page, up to the first that comes back empty. */
  async function pagesOf(s: TestSandbox, token: string, path: string, type: RecordType<unknown>) {
    const pages = [];
    // Stops at ten pages even if the path never runs dry, so a server that ignores pageNum fails
    // on the sizes instead of looping for ever.
    for (let pageNum = 1; pageNum <= 10; pageNum++) {
      const page = DataPageResponse.fromJson(await s.post(path, { pageSize: 10, pageNum }, token), type).data;
      // Pushed before the emptiness check, so the closing empty page is part of the result. The
      // expected sizes end in 0 for that reason.
      pages.push(page);
      if (page.list.length === 0) break;
    }
    return pages;
  }

  // Each row names the list, its record, the figure that must agree with it and the entries on
  // each page: 30 members fill three pages before an empty fourth, and 11 merchants give 10, 1 and
  // 0.
  it.each<[string, string, RecordType<unknown>, keyof R.CurrentUserRefereeDto, number[]]>([
    ['members', '/currentUser/getRefereeVipList', R.UserRefDto, 'vipUserRefereeCount', [10, 10, 10, 0]],
    ['merchants', '/currentUser/getRefereeShopList', R.ShopRefDto, 'shopRefereeCount', [10, 1, 0]],
  ])('the referred %s come ten a page, newest first, as many as the figures count', async (...row) => {
    const [, path, type, figure, sizes] = row;
    const s = await sandbox();
    const token = await s.login();
    const pages = await pagesOf(s, token, path, type);
    const total = sizes.reduce((sum, n) => sum + n, 0);
    // For the merchants this expects [1, 10, 11], [2, 1, 11] and [3, 0, 11]: the empty page past
    // the end still repeats its number and the full total.
    expect(pages.map((page) => [page.pageNum, page.list.length, page.total])).toEqual(
      sizes.map((size, i) => [i + 1, size, total]),
    );
    const times = pages.flatMap((page) =>
      page.list.map((row) => (row as { createTime?: string }).createTime),
    );
    // Sorts a copy, because sort works in place and would reorder the times under test. The
    // comparison is by text, which matches time order for stamps of one fixed format with the year
    // first. Equal times may stand in either order.
    expect(times).toEqual([...times].sort().reverse());
    const figures = DataResponse.fromJson(
      await s.post('/currentUser/getMyReferee', {}, token),
      R.CurrentUserRefereeDto,
    ).data;
    expect(figures?.[figure]).toBe(total);
  });

  it('counts the members that the referred members referred in the team', async () => {
    const s = await sandbox();
    const token = await s.login();
    const figures = DataResponse.fromJson(
      await s.post('/currentUser/getMyReferee', {}, token),
      R.CurrentUserRefereeDto,
    ).data;
    // The team figure includes the direct referrals: 30 members plus the 5 they referred make 35.
    expect([figures?.vipUserRefereeCount, figures?.vipUserRefereeTreeCount]).toEqual([30, 35]);
  });
});
