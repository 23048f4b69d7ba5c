/**
 * The controller of the home screen's group-buy tab: the products of goods type 2, paged
 * as the grid scrolls (the home list slides to its end first, as for the shop lists).
 * It loads at once, without a location, and once more after the first location fix.
 */
import type { JsonObject } from '@/app/data/json-reader';
import { ProductDto } from '@/app/data/product-records';
import * as ApiPaths from '@/app/utils/api-paths';
import type { EventBus } from '@/lib/event-bus';
import type { Registry } from '@/lib/registry';
import { HomeListLogic, type DeviceLocation } from '../home-list-logic';

/** The goods type of group-buy products. */
export const GROUP_GOODS_TYPE = 2;

export class GroupProductLogic extends HomeListLogic<ProductDto> {
  readonly products = this.rows;

  constructor(device: DeviceLocation, bus: EventBus) {
    super({ path: ApiPaths.GOODS_LIST, type: ProductDto, what: 'GroupProductLogic' }, device, bus);
  }

  override onReady(): void {
    void this.getData();
    this.followFirstFix();
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum, goodsType: GROUP_GOODS_TYPE };
  }
}

/** Registers the re-creatable factory of the group-buy controller. */
export function registerGroupProductLogic(
  registry: Registry,
  device: () => DeviceLocation,
  bus: EventBus,
): void {
  registry.lazyPut(GroupProductLogic, () => new GroupProductLogic(device(), bus), { fenix: true });
}
