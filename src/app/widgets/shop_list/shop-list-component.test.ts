// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ref } from 'vue';
import { RootLogic } from '@/app/modules/root/root-logic';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { FakePageServer } from '@/app/utils/fake-page-server';
import { FakeOverlay, setOverlayBackend, type Overlay } from '@/lib/overlay';
import { Registry, registryKey } from '@/lib/registry';
import { ShopListLogic } from './shop-list-logic';
import ShopListComponent from './ShopListComponent.vue';

let server: FakePageServer;
let nav: FakeNavigator;
let previousOverlay: Overlay;
let registry: Registry;

beforeEach(() => {
  server = new FakePageServer().install();
  server.answer = () => ({
    code: 200,
    data: {
      pageNum: 1,
      pageSize: 10,
      total: 2,
      list: [
        { id: 11, name: '一家很长名字的面包店', logo: 'https://img.example/broken.png' },
        { id: 12, logo: 'https://img.example/ok.png' },
      ],
    },
  });
  nav = installFakeNavigator('/', '/home');
  previousOverlay = setOverlayBackend(new FakeOverlay());
  registry = new Registry(() => {});
  registry.put(RootLogic, {
    location: ref({ errorCode: 0 }),
    startLocation: vi.fn(() => Promise.resolve()),
  } as unknown as RootLogic);
});

afterEach(() => {
  nav.restore();
  setOverlayBackend(previousOverlay);
  document.body.innerHTML = '';
});

describe('ShopListComponent', () => {
  it('shows a card per shop, its logo named after it, the placeholder logo when a logo fails, and opens the shop tapped', async () => {
    const page = mount(ShopListComponent, {
      props: { kind: 1 },
      attachTo: document.body,
      global: { provide: { [registryKey as symbol]: registry } },
    });
    registry.find(ShopListLogic, '1').onReady();
    await flushPromises();
    const cells = page.findAll('.shop-list-component__cell');
    expect(cells.map((cell) => cell.find('.shop-list-component__name').text())).toEqual([
      '一家很长名字的面包店',
      '',
    ]);
    expect(cells.map((cell) => [cell.element.tagName, cell.find('img').attributes('alt')])).toEqual([
      ['BUTTON', '一家很长名字的面包店'],
      ['BUTTON', ''],
    ]);
    await cells[0].find('img').trigger('error');
    expect(cells[0].find('.shop-list-component__placeholder').attributes('src')).toBe('/static/img/logo.png');
    expect(cells[1].find('.shop-list-component__placeholder').exists()).toBe(false);
    await cells[1].trigger('click');
    expect(nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/shop',
      options: { arguments: 12, query: { id: '12' } },
    });
  });
});
