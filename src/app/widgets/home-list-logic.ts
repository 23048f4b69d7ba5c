/**
 * The lists inside the home screen's tabs (the shop lists and the group-buy products):
 * paged lists that first slide the home list to its end whenever they scroll (so the
 * lists fill the screen), and that may follow the device's first location fix.
 */
import type { Ref } from 'vue';
import type { AMapLocation } from '@/app/data/records';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { PagedListLogic, type PagedListLogicOptions } from '@/app/utils/paged-list-logic';
import { reportError } from '@/app/utils/report-error';
import type { HomeScroll } from '@/app/utils/scroll-watcher';
import type { EventBus, Subscription } from '@/lib/event-bus';

/** What the lists need of the app-wide location: the last fix, and asking for one. */
export interface DeviceLocation {
  readonly location: Ref<AMapLocation>;
  startLocation(): Promise<void>;
}

/** Slides the home list to its end when it is not there. */
export function slideHomeToEnd(home: HomeScroll | null): void {
  if (home && !home.atEnd()) home.slideToEnd();
}

export abstract class HomeListLogic<T> extends PagedListLogic<T> {
  /** The home screen's list; set by the home screen (or the component's `homeScroll`). */
  home: HomeScroll | null = null;

  private locationSubscription: Subscription | null = null;

  constructor(
    options: PagedListLogicOptions<T>,
    protected readonly device: DeviceLocation,
    private readonly bus: EventBus,
  ) {
    super(options);
  }

  protected override onScroll(): void {
    slideHomeToEnd(this.home);
  }

  override onClose(): void {
    super.onClose();
    this.stopFollowing();
  }

  /**
   * Asks for a location fix and reloads page 1 when the first one is announced; later
   * fixes change nothing here.
   */
  protected followFirstFix(): void {
    this.locationSubscription = this.bus.on(LocationChangeEvent, () => {
      this.stopFollowing();
      void this.reload();
    });
    this.device
      .startLocation()
      .catch((error: unknown) => reportError(`${this.constructor.name}: asking for a location`, error));
  }

  private stopFollowing(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
  }
}
