import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { RootLogic } from '@/app/modules/root/root-logic';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { FakePageServer } from '@/app/utils/fake-page-server';
import { EventBus } from '@/lib/event-bus';
import { FakeOverlay, setOverlayBackend, type Overlay } from '@/lib/overlay';
import { Registry } from '@/lib/registry';
import { registerShopListLogic, ShopListLogic, shopListTag, type ShopListKind } from './shop-list-logic';

let server: FakePageServer;
let bus: EventBus;
let root: RootLogic;
let nav: FakeNavigator;
let previousOverlay: Overlay;

/** The root controller as the lists see it: the last fix and a locating that does nothing. */
function fakeRoot(): RootLogic {
  return {
    location: ref({ errorCode: 0 }),
    startLocation: vi.fn(() => Promise.resolve()),
  } as unknown as RootLogic;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function ready(kind: ShopListKind): Promise<ShopListLogic> {
  const logic = new ShopListLogic(kind, root, bus);
  logic.onInit();
  logic.onReady();
  await tick();
  return logic;
}

async function fix(latitude: number, longitude: number): Promise<void> {
  root.location.value = { errorCode: 0, latitude, longitude };
  bus.fire(new LocationChangeEvent());
  await tick();
}

beforeEach(() => {
  server = new FakePageServer().install();
  bus = new EventBus();
  root = fakeRoot();
  nav = installFakeNavigator('/', '/home');
  previousOverlay = setOverlayBackend(new FakeOverlay());
});

afterEach(() => {
  nav.restore();
  setOverlayBackend(previousOverlay);
});

describe('ShopListLogic, recommended (kind 1)', () => {
  it('asks for the first page of recommended shops, without a location', async () => {
    const logic = await ready(1);
    expect(server.seen.map((s) => s.path)).toEqual(['/shop/getList']);
    expect(server.bodies).toEqual(['{"isRecommend":true,"pageSize":10,"pageNum":1}']);
    expect(logic.shops.value.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('loads pages 2 and 3 of 25 at the end of the list, then nothing', async () => {
    const logic = await ready(1);
    for (let i = 0; i < 3; i++) {
      logic.scroll.report({ offset: 100, maxOffset: 500 });
      logic.scroll.report({ offset: 500, maxOffset: 500 });
      await tick();
    }
    expect(server.seen.map((s) => s.body.pageNum)).toEqual([1, 2, 3]);
    expect(logic.shops.value).toHaveLength(25);
  });

  it('takes the page size from the answer, and goes back to 10 when reset from the top', async () => {
    server.answer = ({ body }) => ({ ...server.page({ ...body, pageSize: 4 }) });
    const logic = await ready(1);
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await tick();
    logic.scroll.report({ offset: 0, maxOffset: 500 });
    await tick();
    expect(server.seen.map((s) => [s.body.pageNum, s.body.pageSize])).toEqual([
      [1, 10],
      [2, 4],
      [1, 10],
    ]);
  });

  it('holds page 1 once when a short list is at its top and its end together', async () => {
    server.total = 3;
    const logic = await ready(1);
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    await tick();
    expect(logic.shops.value.map((s) => s.id)).toEqual([1, 2, 3]);
  });

  it('opens the shop with its id', async () => {
    const logic = await ready(1);
    logic.openShop(logic.shops.value[2]);
    expect(nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/shop',
      options: { arguments: 3, query: { id: '3' } },
    });
  });
});

describe('ShopListLogic, nearby (kind 2)', () => {
  it('asks for nothing before the first fix, starts locating, and follows only the first fix', async () => {
    await ready(2);
    expect(server.seen).toEqual([]);
    expect(root.startLocation).toHaveBeenCalledOnce();
    await fix(31.2, 121.5);
    await fix(39.9, 116.4);
    expect(server.bodies).toEqual([
      '{"pageSize":10,"pageNum":1,"radius":10000,"latitude":31.2,"longitude":121.5}',
    ]);
  });

  it('stops listening when closed before any fix', async () => {
    const logic = await ready(2);
    logic.onClose();
    await fix(31.2, 121.5);
    expect(server.seen).toEqual([]);
  });
});

describe('ShopListLogic, scrolling', () => {
  it('slides the home list to its end before loading, only when it is not there', async () => {
    const logic = await ready(1);
    const order: string[] = [];
    let atEnd = false;
    logic.home = { atEnd: () => atEnd, slideToEnd: () => order.push('slide') };
    server.answer = (request) => {
      order.push(`page ${String(request.body.pageNum)}`);
      return server.page(request.body);
    };
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await tick();
    atEnd = true;
    logic.scroll.report({ offset: 200, maxOffset: 500 });
    expect(order).toEqual(['slide', 'page 2']);
  });
});

describe('registerShopListLogic', () => {
  it('registers each kind under its own tag, made again after removal', () => {
    const registry = new Registry(() => {});
    registry.put(RootLogic, root);
    registerShopListLogic(1, registry);
    registerShopListLogic(2, registry);
    const first = registry.find(ShopListLogic, shopListTag(1));
    expect(registry.find(ShopListLogic, '2').kind).toBe(2);
    registry.delete(ShopListLogic, '1');
    const again = registry.find(ShopListLogic, '1');
    expect([again.kind, again === first]).toEqual([1, false]);
  });
});
