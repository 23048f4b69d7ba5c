/**
 * Stand-ins for the app-wide controllers that screen tests need beside the screen's own.
 */
import { vi, type Mock } from 'vitest';
import { ref, type Ref } from 'vue';
import type { AMapLocation } from '@/app/data/records';
import { RootLogic } from '@/app/modules/root/root-logic';
import { FakeLocation } from '@/lib/platform/location';
import { FakeOs } from '@/lib/platform/os';
import { FakePlaceSearch } from '@/lib/platform/place-search';

/**
 * The root controller over fake device services, without its start-up requests and
 * location service: a test fills its refs (cities, app settings) as it needs them.
 */
export class QuietRoot extends RootLogic {
  constructor() {
    super({ location: new FakeLocation(), placeSearch: new FakePlaceSearch(), os: new FakeOs() });
  }

  override onReady(): void {}
}

/** The app-wide location as the home lists see it: the last fix, and a locating that does nothing. */
export interface FakeDeviceLocation {
  location: Ref<AMapLocation>;
  startLocation: Mock<() => Promise<void>>;
}

export function fakeDeviceLocation(): FakeDeviceLocation {
  return { location: ref<AMapLocation>({ errorCode: 0 }), startLocation: vi.fn(() => Promise.resolve()) };
}
