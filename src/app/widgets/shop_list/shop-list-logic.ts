/**
 * The controller of one shop list of the home screen: kind 1 lists the recommended
 * shops, kind 2 the shops within 10 km of the device. Each kind has its own instance in
 * the registry under the tag "1" or "2", re-made on the next lookup after removal; the
 * home screen's binding registers both.
 *
 * The nearby list asks for nothing until the first location fix is announced; it then
 * stops listening (it follows only that fix) and loads page 1 around it.
 */
import type { JsonObject } from '@/app/data/json-reader';
import { ShopDto } from '@/app/data/shop-records';
import { navigateReported, openShop } from '@/app/navigation/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import type { EventBus } from '@/lib/event-bus';
import type { Registry } from '@/lib/registry';
import { HomeListLogic, type DeviceLocation } from '../home-list-logic';

/** 1: recommended shops; 2: shops near the current location. */
export type ShopListKind = 1 | 2;

/** The radius of the nearby list, in metres. */
export const NEARBY_RADIUS_M = 10000;

export class ShopListLogic extends HomeListLogic<ShopDto> {
  readonly shops = this.rows;

  constructor(
    readonly kind: ShopListKind,
    device: DeviceLocation,
    bus: EventBus,
  ) {
    super(
      { path: ApiPaths.SHOP_LIST, type: ShopDto, what: 'ShopListLogic', takePageSize: true },
      device,
      bus,
    );
  }

  override onReady(): void {
    if (this.kind === 1) void this.reset();
    else this.followFirstFix();
  }

  /** Loads the next page, unless every shop is held. */
  getShop(): Promise<void> {
    return this.getData();
  }

  /** Page size 10, page number 0, total 0, then page 1; the old rows stay until it arrives. */
  reset(): Promise<void> {
    return this.reload();
  }

  /** Opens the shop's screen with its id. */
  openShop(shop: ShopDto): void {
    navigateReported('ShopListLogic: open the shop', openShop(shop.id));
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    if (this.kind === 1) return { isRecommend: true, pageSize, pageNum };
    const { latitude, longitude } = this.device.location.value;
    // Before a fix (a scroll can load before it) the position is sent as null.
    return {
      pageSize,
      pageNum,
      radius: NEARBY_RADIUS_M,
      latitude: latitude ?? null,
      longitude: longitude ?? null,
    };
  }
}

/** The registry tag of a kind's controller: the kind in decimal. */
export function shopListTag(kind: ShopListKind): string {
  return String(kind);
}

/** Registers the re-creatable factory of a kind's controller. */
export function registerShopListLogic(
  registry: Registry,
  kind: ShopListKind,
  device: () => DeviceLocation,
  bus: EventBus,
): void {
  registry.lazyPut(ShopListLogic, () => new ShopListLogic(kind, device(), bus), {
    tag: shopListTag(kind),
    fenix: true,
  });
}
