/*
 * Drives the shop list controller of either kind against a fake platform server and a fake device
 * location, and judges it by the requests the server saw and the rows it holds. Each test makes
 * its controller through the registry with `ready`, then moves it by scroll reports or by
 * announced fixes. `h.settle()` follows each such step, because the pages arrive asynchronously.
 * The server, the bus, the device and `total` are set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { pageOf } from '@/app/testing/fake-platform-server';
import { fakeDeviceLocation, type FakeDeviceLocation } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { EventBus } from '@/lib/event-bus';
import { registerShopListLogic, ShopListLogic, shopListTag, type ShopListKind } from './shop-list-logic';

const h = useHarness({ routes: ['/', '/home'], server: true });

let bus: EventBus;
let device: FakeDeviceLocation;
/** The number of shops the server's query has. */
let total: number;

beforeEach(() => {
  bus = new EventBus();
  device = fakeDeviceLocation();
  total = 25;
  // The handler reads `total` when a request comes, so a test can still change it before it calls
  // `ready`.
  h.server.on(ApiPaths.SHOP_LIST, (request) => pageOf(request.body, total));
});

/** A kind's controller registered as the home binding does, made and ready. */
async function ready(kind: ShopListKind): Promise<ShopListLogic> {
  // The factory only runs at the lookup below, so registering alone sends nothing. `settle` then
  // lets the first page of kind 1 arrive.
  registerShopListLogic(h.registry, kind, () => device, bus);
  const logic = h.registry.find(ShopListLogic, shopListTag(kind));
  await h.settle();
  return logic;
}

/** The device's location service announces a fix. */
async function fix(latitude: number, longitude: number): Promise<void> {
  // The position is set before the event, because the event carries none: the controller reads
  // `device.location` when it builds the request.
  device.location.value = { errorCode: 0, latitude, longitude };
  bus.fire(new LocationChangeEvent());
  await h.settle();
}

const pageNums = () => h.server.seen.map((s) => s.body.pageNum);

describe('ShopListLogic, recommended (kind 1)', () => {
  it('asks for the first page of recommended shops, without a location', async () => {
    const logic = await ready(1);
    expect(h.server.paths).toEqual(['/shop/getList']);
    // The bodies are compared as text, so the order of the keys counts as well as their values.
    expect(h.server.bodies).toEqual(['{"isRecommend":true,"pageSize":10,"pageNum":1}']);
    expect(logic.shops.value.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Pages of 10, 10 and 5 make up the 25 shops. Each round first reports a place away from the end
  // and then the end; in the third round all 25 are held, so no page 4 is asked for.
  it('loads pages 2 and 3 of 25 at the end of the list, then nothing', async () => {
    const logic = await ready(1);
    for (let i = 0; i < 3; i++) {
      logic.scroll.report({ offset: 100, maxOffset: 500 });
      logic.scroll.report({ offset: 500, maxOffset: 500 });
      await h.settle();
    }
    expect(pageNums()).toEqual([1, 2, 3]);
    expect(logic.shops.value).toHaveLength(25);
  });

  it('takes the page size from the answer, and goes back to 10 when reset from the top', async () => {
    // The server answers as if 4 had been asked for. The controller takes that size over for page
    // 2, and the reload from the top puts 10 back.
    h.server.on(ApiPaths.SHOP_LIST, (request) => pageOf({ ...request.body, pageSize: 4 }, total));
    const logic = await ready(1);
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await h.settle();
    logic.scroll.report({ offset: 0, maxOffset: 500 });
    await h.settle();
    expect(h.server.seen.map((s) => [s.body.pageNum, s.body.pageSize])).toEqual([
      [1, 10],
      [2, 4],
      [1, 10],
    ]);
  });

  it('holds page 1 once when a short list is at its top and its end together', async () => {
    total = 3;
    const logic = await ready(1);
    // With nothing to scroll, offset 0 is the top and the end at once. A reload and a next page
    // that both added their rows would show the three shops twice.
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    await h.settle();
    expect(logic.shops.value.map((s) => s.id)).toEqual([1, 2, 3]);
  });

  it('opens the shop with its id', async () => {
    const logic = await ready(1);
    logic.openShop(logic.shops.value[2]);
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/shop',
      options: { arguments: 3, query: { id: '3' } },
    });
  });
});

describe('ShopListLogic, nearby (kind 2)', () => {
  // The second fix finds no listener any more, so the one request carries the first position, 31.2
  // and 121.5.
  it('asks for nothing before the first fix, starts locating, and follows only the first fix', async () => {
    await ready(2);
    expect(h.server.seen).toEqual([]);
    expect(device.startLocation).toHaveBeenCalledOnce();
    await fix(31.2, 121.5);
    await fix(39.9, 116.4);
    expect(h.server.bodies).toEqual([
      '{"pageSize":10,"pageNum":1,"radius":10000,"latitude":31.2,"longitude":121.5}',
    ]);
  });

  // The position has to be null and not undefined, since JSON leaves out a key whose value is
  // undefined.
  it('a scroll before the first fix sends the five keys, the position as null', async () => {
    const logic = await ready(2);
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    await h.settle();
    expect(h.server.bodies[0]).toBe(
      '{"pageSize":10,"pageNum":1,"radius":10000,"latitude":null,"longitude":null}',
    );
  });

  it('stops listening when closed before any fix', async () => {
    const logic = await ready(2);
    logic.onClose();
    await fix(31.2, 121.5);
    expect(h.server.seen).toEqual([]);
  });
});

describe('ShopListLogic, scrolling', () => {
  // The first report, at the end with the home list not there, slides and then loads page 2. The
  // second, at 200 of 500 with the home list at its end, must add neither a slide nor a page.
  it('slides the home list to its end before loading, only when it is not there', async () => {
    const logic = await ready(1);
    const order: string[] = [];
    let atEnd = false;
    // The slide notes how many pages the list had asked for when it came: page 2 comes after it.
    logic.home = {
      atEnd: () => atEnd,
      slideToEnd: () => order.push(`slide after ${h.server.calls.length} page`),
    };
    // Replaces the handler after page 1 was answered, so `order` starts with the slide.
    h.server.on(ApiPaths.SHOP_LIST, (request) => {
      order.push(`page ${String(request.body.pageNum)}`);
      return pageOf(request.body, total);
    });
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await h.settle();
    atEnd = true;
    logic.scroll.report({ offset: 200, maxOffset: 500 });
    await h.settle();
    expect(order).toEqual(['slide after 1 page', 'page 2']);
  });
});

describe('registerShopListLogic', () => {
  // The lookups use the plain tags "1" and "2", which pins what `shopListTag` returns. After the
  // delete, the factory is still registered and makes a new instance.
  it('registers each kind under its own tag, made again after removal', () => {
    registerShopListLogic(h.registry, 1, () => device, bus);
    registerShopListLogic(h.registry, 2, () => device, bus);
    const first = h.registry.find(ShopListLogic, shopListTag(1));
    expect(h.registry.find(ShopListLogic, '2').kind).toBe(2);
    h.registry.delete(ShopListLogic, '1');
    const again = h.registry.find(ShopListLogic, '1');
    expect([again.kind, again === first]).toEqual([1, false]);
  });
});
