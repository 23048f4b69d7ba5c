/**
 * The screens that other screens and widgets open with a record's id, and the reading of
 * that id on the opened screen. The id goes in as the route's argument and also as its
 * query parameter "id": arguments live in memory only, so the sign-in detour (the guard's
 * "then" carries the location, path and query) and a reload keep only the query.
 */
import type { CouponInstanceDto, OrderDto, VipUserAddressDto } from '@/app/data/records';
import { reportError } from '@/app/utils/report-error';
import { Urls } from '@/app/utils/urls';
import { rootNavigator, type Binding, type PageSource, type Query } from '@/lib/navigator';
import { Routes } from './app-routes';

export { navigateReported } from '@/app/utils/navigate-reported';

function openWithId(route: string, id: number | undefined): Promise<unknown> {
  const query: Record<string, string> = id === undefined ? {} : { id: String(id) };
  return rootNavigator.toNamed(route, { arguments: id, query });
}

/** Opens the shop screen of `shopId`. */
export function openShop(shopId: number | undefined): Promise<unknown> {
  return openWithId(Routes.SHOP, shopId);
}

/** Opens the detail of product `productId`. */
export function openProductDetail(productId: number | undefined): Promise<unknown> {
  return openWithId(Routes.PRODUCT_DETAIL, productId);
}

/** Opens the points shop's product `productId`. */
export function openJfProduct(productId: number | undefined): Promise<unknown> {
  return openWithId(Routes.PRODUCT, productId);
}

/**
 * Opens the order list on `status`'s tab: 1 unpaid, 10 paid, 100 completed; 0 (or any
 * other value) all orders. The status is the route's argument only, as the my page's
 * shortcuts pass it: a reload shows all orders.
 */
export function openOrders(status: number): Promise<unknown> {
  return rootNavigator.toNamed(Routes.ORDER, { arguments: status });
}

/**
 * Opens the detail of `order`, a row of the order list: the row itself is the argument
 * (the detail shows its fields), its id the query parameter.
 */
export function openOrderDetail(order: OrderDto): Promise<unknown> {
  const query: Record<string, string> = order.id === undefined ? {} : { id: String(order.id) };
  return rootNavigator.toNamed(Routes.ORDER_DETAIL, { arguments: order, query });
}

/**
 * The id an opener put on the route: its argument when that is an integer, else its query
 * parameter "id" written as a decimal integer; else none.
 */
export function routeIdOf(args: unknown, query: Query = {}): number | null {
  if (typeof args === 'number' && Number.isInteger(args)) return args;
  const text = query.id?.trim();
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * A picker screen pushed as a full-screen dialog with the argument true, its page and its
 * binding loaded with its chunk; resolves with the record it closes with, or undefined.
 */
async function pick<R>(load: () => Promise<{ page: PageSource; binding: Binding }>): Promise<R | undefined> {
  const { page, binding } = await load();
  return rootNavigator.to<R>(page, { binding, arguments: true, fullscreenDialog: true });
}

/** The address book as a picker (the order screens): the chosen address, or undefined. */
export function pickAddress(): Promise<VipUserAddressDto | undefined> {
  return pick(async () => ({
    page: () => import('@/app/modules/my/my_address/MyAddressPage.vue'),
    binding: (await import('@/app/modules/my/my_address/my-address-binding')).MyAddressBinding,
  }));
}

/** The coupon list as a picker (checkout): the chosen coupon, or undefined. */
export function pickCoupon(): Promise<CouponInstanceDto | undefined> {
  return pick(async () => ({
    page: () => import('@/app/modules/coupon/CouponDetailPage.vue'),
    binding: (await import('@/app/modules/coupon/coupon-detail-binding')).CouponDetailBinding,
  }));
}

export const AGREEMENT_PAGE = '/agreement.html';
export const POLICY_PAGE = '/policy.html';

/** A page of the document host shown in the web page screen under its title. */
export interface PlatformDocument {
  readonly page: string;
  readonly title: string;
}

export const AGREEMENT: PlatformDocument = { page: AGREEMENT_PAGE, title: '用户协议' };
export const POLICY: PlatformDocument = { page: POLICY_PAGE, title: '隐私协议' };

/**
 * Opens one of the platform's documents in the web page screen; resolves when the member
 * comes back. A failed opening is reported, never thrown: the screen behind stays usable.
 */
export async function openDocument({ page, title }: PlatformDocument): Promise<void> {
  try {
    await rootNavigator.toNamed(Routes.WEB_VIEW, { arguments: { url: Urls.docHost + page, title } });
  } catch (error) {
    reportError(`open ${page}`, error);
  }
}
