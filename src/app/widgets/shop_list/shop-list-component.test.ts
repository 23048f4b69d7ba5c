// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { AMapLocation } from '@/app/data/records';
import { ok } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { EventBus } from '@/lib/event-bus';
import { registerShopListLogic } from './shop-list-logic';
import ShopListComponent from './ShopListComponent.vue';

const h = useHarness({ routes: ['/', '/home'], server: true });

beforeEach(() => {
  // The second shop has no name, which gives the empty caption expected below; its card must still
  // be there and open the shop.
  h.server.on(
    ApiPaths.SHOP_LIST,
    ok({
      pageNum: 1,
      pageSize: 10,
      total: 2,
      list: [
        { id: 11, name: '一家很长名字的面包店', logo: 'https://img.example/broken.png' },
        { id: 12, logo: 'https://img.example/ok.png' },
      ],
    }),
  );
  // The recommended list, registered as the home binding does; it never asks for the location.
  const device = {
    location: ref<AMapLocation>({ errorCode: 0 }),
    startLocation: vi.fn(() => Promise.resolve()),
  };
  // Registered before the test mounts the component with the same kind. A kind 1 controller asks
  // for page 1 as soon as it is ready, and the `settle` after the mount waits for that answer.
  registerShopListLogic(h.registry, 1, () => device, new EventBus());
});

describe('ShopListComponent', () => {
  it('shows a card per shop named by its name (the logo is decoration), the placeholder logo when a logo fails, and opens the shop tapped', async () => {
    const page = h.mountComponent(ShopListComponent, { props: { kind: 1 }, attach: true });
    await h.settle();
    const cells = page.findAll('.shop-list-component__cell');
    expect(cells.map((cell) => cell.find('.shop-list-component__name').text())).toEqual([
      '一家很长名字的面包店',
      '',
    ]);
    // The empty alt keeps screen readers from announcing the logo, and a real button can be
    // reached by keyboard.
    expect(cells.map((cell) => [cell.element.tagName, cell.find('img').attributes('alt')])).toEqual([
      ['BUTTON', ''],
      ['BUTTON', ''],
    ]);
    // The failure is an error event sent by hand to the first card's image alone, so the second
    // card must stay without a placeholder.
    await cells[0].find('img').trigger('error');
    expect(cells[0].find('.shop-list-component__placeholder').attributes('src')).toBe('/static/img/logo.png');
    expect(cells[1].find('.shop-list-component__placeholder').exists()).toBe(false);
    await cells[1].trigger('click');
    // The id travels twice: as the number 12 in the arguments and as the text "12" in the query.
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/shop',
      options: { arguments: 12, query: { id: '12' } },
    });
  });
});
