/**
 * The member's coupons (pushed as a page, no route name): the coupon instances of every
 * status, twenty a page, newest as the server orders them. The list pages as it scrolls:
 * the top reloads page 1, the end loads the next page; no busy overlay is shown.
 *
 * Two callers push it. Checkout picks a coupon for its order: it pushes the list with an
 * argument (`pickCoupon()`), and "立即使用" on a usable coupon closes the list with that
 * coupon as the result. The "my" page only browses: it pushes the list without one
 * (`openCoupons()`), and "立即使用" does nothing.
 */
import { computed, ref } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { CouponInstanceDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { PagedListLogic } from '@/app/utils/paged-list-logic';
import type { Navigator } from '@/lib/navigator';

export const COUPON_PAGE_SIZE = 20;

/** The one status a coupon can be used in; every other one shows as used. */
export const COUPON_USABLE = 1;

export function isUsable(coupon: CouponInstanceDto): boolean {
  return coupon.status === COUPON_USABLE;
}

export class CouponDetailLogic extends PagedListLogic<CouponInstanceDto> {
  readonly coupons = this.rows;
  /** Whether "立即使用" closes the list with its coupon (opened from checkout). */
  readonly picking = ref(false);
  /** What "当前可用代金券" counts: the coupons loaded so far, of every status, as the screen has always counted them. */
  readonly loadedCount = computed(() => this.coupons.value.length);

  /** Set once a coupon has been handed back: a second tap while the list leaves must not close the page below. */
  private picked = false;

  constructor(private readonly navigator: Navigator) {
    super({
      path: ApiPaths.COUPON_LIST,
      type: CouponInstanceDto,
      what: 'CouponDetailLogic',
      pageSize: COUPON_PAGE_SIZE,
      takePageSize: true,
    });
  }

  override onReady(): void {
    // The list is the navigator's top entry here, so the current arguments are its own:
    // checkout pushes it with one (true), the "my" page with none.
    const args: unknown = this.navigator.arguments;
    this.picking.value = args !== undefined && args !== null;
    void this.getData();
  }

  /** "立即使用": in picking mode, closes the list with `coupon` when it is usable. */
  use(coupon: CouponInstanceDto): void {
    if (!this.picking.value || !isUsable(coupon) || this.picked) return;
    this.picked = true;
    this.navigator.back(coupon);
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum };
  }
}
