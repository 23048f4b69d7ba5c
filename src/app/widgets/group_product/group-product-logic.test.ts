import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { RootLogic } from '@/app/modules/root/root-logic';
import { FakePageServer } from '@/app/utils/fake-page-server';
import { EventBus } from '@/lib/event-bus';
import { FakeOverlay, setOverlayBackend } from '@/lib/overlay';
import { Registry } from '@/lib/registry';
import { GroupProductLogic, registerGroupProductLogic } from './group-product-logic';

let server: FakePageServer;
let bus: EventBus;
let root: RootLogic;
let overlay: FakeOverlay;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  server = new FakePageServer().install();
  bus = new EventBus();
  root = {
    location: ref({ errorCode: 0 }),
    startLocation: vi.fn(() => Promise.resolve()),
  } as unknown as RootLogic;
  overlay = new FakeOverlay();
  const previous = setOverlayBackend(overlay);
  return () => setOverlayBackend(previous);
});

async function ready(): Promise<GroupProductLogic> {
  const logic = new GroupProductLogic(root, bus);
  logic.onInit();
  logic.onReady();
  await tick();
  return logic;
}

describe('GroupProductLogic', () => {
  it('asks for goods type 2 on opening and once more after the first fix only, with no overlay', async () => {
    const logic = await ready();
    expect(root.startLocation).toHaveBeenCalledOnce();
    for (let i = 0; i < 2; i++) {
      root.location.value = { errorCode: 0, latitude: 31.2, longitude: 121.5 };
      bus.fire(new LocationChangeEvent());
      await tick();
    }
    expect(server.seen.map((s) => s.path)).toEqual(['/product/getGoodsList', '/product/getGoodsList']);
    expect(server.bodies).toEqual([
      '{"pageSize":10,"pageNum":1,"goodsType":2}',
      '{"pageSize":10,"pageNum":1,"goodsType":2}',
    ]);
    expect(logic.products.value).toHaveLength(10);
    expect(overlay.calls).toEqual([]);
  });

  it("keeps its page size (not the answer's) and pages at the end after sliding the home list", async () => {
    server.answer = ({ body }) => server.page({ ...body, pageSize: 4 });
    const logic = await ready();
    const slides: number[] = [];
    logic.home = { atEnd: () => false, slideToEnd: () => slides.push(server.seen.length) };
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await tick();
    expect(server.seen.map((s) => [s.body.pageNum, s.body.pageSize])).toEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(slides).toEqual([1]);
  });

  it('stops listening for fixes when closed', async () => {
    const logic = await ready();
    logic.onClose();
    bus.fire(new LocationChangeEvent());
    await tick();
    expect(server.seen).toHaveLength(1);
  });

  it('is made again after removal', () => {
    const registry = new Registry(() => {});
    registry.put(RootLogic, root);
    registerGroupProductLogic(registry);
    const first = registry.find(GroupProductLogic);
    registry.delete(GroupProductLogic);
    expect(registry.find(GroupProductLogic)).not.toBe(first);
  });
});
