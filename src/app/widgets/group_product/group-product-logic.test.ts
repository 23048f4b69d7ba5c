/*
 * Drives the group-buy controller through the registry against a fake platform server, and reads
 * the result from the requests that server recorded. Location fixes are announced by hand on the
 * test's own bus, and `h.settle()` lets the requests they cause finish before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { pageOf, pages } from '@/app/testing/fake-platform-server';
import { fakeDeviceLocation, type FakeDeviceLocation } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { EventBus } from '@/lib/event-bus';
import { GroupProductLogic, registerGroupProductLogic } from './group-product-logic';

const h = useHarness({ routes: ['/', '/home'], server: true });

/**
 * Both are replaced before each test, so a controller still subscribed from an earlier test hears
 * none of the later fixes.
 */
let bus: EventBus;
let device: FakeDeviceLocation;

beforeEach(() => {
  bus = new EventBus();
  device = fakeDeviceLocation();
  // 25 products at 10 a page leave more to load after page 1, which the paging test needs.
  h.server.on(
    ApiPaths.GOODS_LIST,
    pages(() => 25),
  );
});

/** The controller registered as the home binding does, made and ready. */
async function ready(): Promise<GroupProductLogic> {
  registerGroupProductLogic(h.registry, () => device, bus);
  const logic = h.registry.find(GroupProductLogic);
  await h.settle();
  return logic;
}

describe('GroupProductLogic', () => {
  it('asks for goods type 2 on opening and once more after the first fix only, with no overlay', async () => {
    const logic = await ready();
    expect(device.startLocation).toHaveBeenCalledOnce();
    // The first event cancels the subscription and reloads; the second finds no listener. With the
    // request on opening that makes two, not three.
    for (let i = 0; i < 2; i++) {
      device.location.value = { errorCode: 0, latitude: 31.2, longitude: 121.5 };
      bus.fire(new LocationChangeEvent());
      await h.settle();
    }
    expect(h.server.paths).toEqual(['/product/getGoodsList', '/product/getGoodsList']);
    expect(h.server.bodies).toEqual([
      '{"pageSize":10,"pageNum":1,"goodsType":2}',
      '{"pageSize":10,"pageNum":1,"goodsType":2}',
    ]);
    // The reload replaces page 1 instead of adding to it, otherwise there would be 20 rows.
    expect(logic.products.value).toHaveLength(10);
    expect(h.overlay.calls).toEqual([]);
  });

  it("keeps its page size (not the answer's) and pages at the end after sliding the home list", async () => {
    // The answer claims a page size of 4; the request for page 2 must still ask for 10.
    h.server.on(ApiPaths.GOODS_LIST, (request) => pageOf({ ...request.body, pageSize: 4 }, 25));
    const logic = await ready();
    // Each slide records how many requests the list had made by then: the slide comes first.
    const slides: number[] = [];
    // `atEnd` answers false, because the slide is skipped when the home list is already at its
    // end.
    logic.home = { atEnd: () => false, slideToEnd: () => slides.push(h.server.calls.length) };
    // An offset equal to the maximum is the end of the list, so this one report causes both the
    // slide and the next page.
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await h.settle();
    expect(h.server.seen.map((s) => [s.body.pageNum, s.body.pageSize])).toEqual([
      [1, 10],
      [2, 10],
    ]);
    // One slide, made when only the opening request existed, so it came before the request for
    // page 2.
    expect(slides).toEqual([1]);
  });

  it('stops listening for fixes when closed', async () => {
    const logic = await ready();
    logic.onClose();
    bus.fire(new LocationChangeEvent());
    await h.settle();
    // The one request is the load on opening; the fix after `onClose` adds none.
    expect(h.server.seen).toHaveLength(1);
  });

  it('is made again after removal', () => {
    registerGroupProductLogic(h.registry, () => device, bus);
    const first = h.registry.find(GroupProductLogic);
    h.registry.delete(GroupProductLogic);
    // This rests on `fenix: true` in the registration, which keeps the factory usable after the
    // instance is deleted.
    expect(h.registry.find(GroupProductLogic)).not.toBe(first);
  });
});
