/**
 * The controller of one shop list of the home screen: kind 1 lists the recommended
 * shops, kind 2 the shops within 10 km of the device. Each kind has its own instance in
 * the registry under the tag "1" or "2", re-made on the next lookup after removal.
 *
 * Scrolling the list first slides the home list to its end (so the lists fill the
 * screen), then reloads page 1 at the top and loads the next page at the end.
 *
 * The nearby list asks for nothing until the first location fix is announced; it then
 * stops listening (it follows only that fix) and loads page 1 around it.
 */
import type { JsonObject } from '@/app/data/json-reader';
import { ShopDto } from '@/app/data/records';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { RootLogic } from '@/app/modules/root/root-logic';
import { openShop } from '@/app/modules/shop/open-shop';
import { HttpRequest } from '@/app/utils/http-request';
import { PagedList } from '@/app/utils/paged-list';
import { ScrollWatcher, type HomeScroll } from '@/app/utils/scroll-watcher';
import { Util } from '@/app/utils/util';
import type { EventBus, Subscription } from '@/lib/event-bus';
import { Controller, registry as appRegistry, type Registry } from '@/lib/registry';

/** 1: recommended shops; 2: shops near the current location. */
export type ShopListKind = 1 | 2;

/** The radius of the nearby list, in metres. */
export const NEARBY_RADIUS_M = 10000;

export const SHOP_LIST_PATH = '/shop/getList';

/** Slides the home list to its end when it is not there; every inner list calls it first on scrolling. */
export function slideHomeToEnd(home: HomeScroll | null): void {
  if (home && !home.atEnd()) home.slideToEnd();
}

export class ShopListLogic extends Controller {
  readonly list = new PagedList<ShopDto>({
    fetch: (pageNum, pageSize) =>
      HttpRequest.postDataPageRsp(SHOP_LIST_PATH, this.body(pageNum, pageSize), ShopDto),
    takePageSize: true,
  });
  readonly total = this.list.total;
  readonly pageNum = this.list.pageNum;
  readonly pageSize = this.list.pageSize;
  readonly shops = this.list.rows;

  /** The home screen's list; set by the home screen (or the component's `homeScroll`). */
  home: HomeScroll | null = null;

  readonly scroll = new ScrollWatcher({
    onScroll: () => slideHomeToEnd(this.home),
    onTop: () => void this.reset(),
    onEnd: () => void this.getShop(),
  });

  private locationSubscription: Subscription | null = null;

  constructor(
    readonly kind: ShopListKind,
    private readonly root: RootLogic = appRegistry.find(RootLogic),
    private readonly bus: EventBus = Util.eventBus,
  ) {
    super();
  }

  override onReady(): void {
    if (this.kind === 1) {
      void this.reset();
      return;
    }
    this.locationSubscription = this.bus.on(LocationChangeEvent, () => {
      this.cancelLocation();
      void this.reset();
    });
    this.root.startLocation().catch((error: unknown) => console.warn('ShopListLogic: no location', error));
  }

  override onClose(): void {
    this.cancelLocation();
  }

  /** Loads the next page, unless every shop is held. */
  getShop(): Promise<void> {
    return this.list.load();
  }

  /** Page size 10, page number 0, total 0, then page 1; the old rows stay until it arrives. */
  reset(): Promise<void> {
    return this.list.reload();
  }

  /** Opens the shop's screen with its id. */
  openShop(shop: ShopDto): void {
    void openShop(shop.id);
  }

  private body(pageNum: number, pageSize: number): JsonObject {
    if (this.kind === 1) return { isRecommend: true, pageSize, pageNum };
    const { latitude, longitude } = this.root.location.value;
    const body: JsonObject = { pageSize, pageNum, radius: NEARBY_RADIUS_M };
    // Before a fix (a scroll can load before it) there is no position to send.
    if (latitude !== undefined && longitude !== undefined) {
      body.latitude = latitude;
      body.longitude = longitude;
    }
    return body;
  }

  private cancelLocation(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
  }
}

/** The registry tag of a kind's controller: the kind in decimal. */
export function shopListTag(kind: ShopListKind): string {
  return String(kind);
}

/**
 * Registers the re-creatable factory of a kind's controller (the home screen does it for
 * both kinds when it starts; the component does it too, which changes nothing then).
 */
export function registerShopListLogic(kind: ShopListKind, registry: Registry = appRegistry): void {
  registry.lazyPut(ShopListLogic, () => new ShopListLogic(kind, registry.find(RootLogic)), {
    tag: shopListTag(kind),
    fenix: true,
  });
}
