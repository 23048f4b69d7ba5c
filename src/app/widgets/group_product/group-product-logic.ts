/**
 * The controller of the home screen's group-buy tab: the products of goods type 2, paged
 * as the grid scrolls (the home list slides to its end first, as for the shop lists).
 * It loads at once, without a location, and once more after the first location fix.
 */
import type { JsonObject } from '@/app/data/json-reader';
import { ProductDto } from '@/app/data/records';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { RootLogic } from '@/app/modules/root/root-logic';
import { HttpRequest } from '@/app/utils/http-request';
import { PagedList } from '@/app/utils/paged-list';
import { ScrollWatcher, type HomeScroll } from '@/app/utils/scroll-watcher';
import { Util } from '@/app/utils/util';
import { slideHomeToEnd } from '@/app/widgets/shop_list/shop-list-logic';
import type { EventBus, Subscription } from '@/lib/event-bus';
import { Controller, registry as appRegistry, type Registry } from '@/lib/registry';

export const GOODS_LIST_PATH = '/product/getGoodsList';

/** The goods type of group-buy products. */
export const GROUP_GOODS_TYPE = 2;

export class GroupProductLogic extends Controller {
  readonly list = new PagedList<ProductDto>({
    fetch: (pageNum, pageSize) =>
      HttpRequest.postDataPageRsp(GOODS_LIST_PATH, this.body(pageNum, pageSize), ProductDto),
  });
  readonly total = this.list.total;
  readonly pageNum = this.list.pageNum;
  readonly pageSize = this.list.pageSize;
  readonly products = this.list.rows;

  /** The home screen's list; set by the home screen (or the component's `homeScroll`). */
  home: HomeScroll | null = null;

  readonly scroll = new ScrollWatcher({
    onScroll: () => slideHomeToEnd(this.home),
    onTop: () => void this.list.reload(),
    onEnd: () => void this.getData(),
  });

  private locationSubscription: Subscription | null = null;

  constructor(
    private readonly root: RootLogic = appRegistry.find(RootLogic),
    private readonly bus: EventBus = Util.eventBus,
  ) {
    super();
  }

  override onReady(): void {
    void this.getData();
    this.locationSubscription = this.bus.on(LocationChangeEvent, () => {
      this.cancelLocation();
      void this.list.reload();
    });
    this.root
      .startLocation()
      .catch((error: unknown) => console.warn('GroupProductLogic: no location', error));
  }

  override onClose(): void {
    this.cancelLocation();
  }

  /** Loads the next page, unless every product is held. */
  getData(): Promise<void> {
    return this.list.load();
  }

  private body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum, goodsType: GROUP_GOODS_TYPE };
  }

  private cancelLocation(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
  }
}

/** Registers the re-creatable factory of the group-buy controller (the home screen does it when it starts). */
export function registerGroupProductLogic(registry: Registry = appRegistry): void {
  registry.lazyPut(GroupProductLogic, () => new GroupProductLogic(registry.find(RootLogic)), { fenix: true });
}
