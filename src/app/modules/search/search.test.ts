// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { FakePageServer } from '@/app/utils/fake-page-server';
import { FakeOverlay, setOverlayBackend, type Overlay } from '@/lib/overlay';
import { Registry, registryKey } from '@/lib/registry';
import { SearchBinding } from './search-binding';
import { SearchLogic } from './search-logic';
import SearchPage from './SearchPage.vue';

let server: FakePageServer;
let nav: FakeNavigator;
let overlay: FakeOverlay;
let previousOverlay: Overlay;
let registry: Registry;

beforeEach(() => {
  server = new FakePageServer().install();
  nav = installFakeNavigator('/', '/search');
  overlay = new FakeOverlay();
  previousOverlay = setOverlayBackend(overlay);
  registry = new Registry(() => {});
  SearchBinding(registry);
});

afterEach(() => {
  nav.restore();
  setOverlayBackend(previousOverlay);
  document.body.innerHTML = '';
});

async function open() {
  const page = mount(SearchPage, {
    attachTo: document.body,
    global: { provide: { [registryKey as symbol]: registry } },
  });
  const logic = registry.find(SearchLogic);
  logic.onReady();
  await flushPromises();
  return { page, logic };
}

describe('SearchPage', () => {
  it('asks for nothing and shows "请输入关键词搜索" before anything is typed', async () => {
    const { page } = await open();
    expect(server.seen).toEqual([]);
    expect(page.text()).toContain('请输入关键词搜索');
    expect(page.find('input').attributes('placeholder')).toBe('关键词');
  });

  it('sends one request per keystroke with the text after it, and shows what comes back', async () => {
    const { page } = await open();
    const input = page.find('input');
    for (const text of ['面', '面包', '面包店']) await input.setValue(text);
    await flushPromises();
    expect(server.bodies).toEqual([
      '{"pageSize":10,"pageNum":1,"search":"面","goodsType":1}',
      '{"pageSize":10,"pageNum":1,"search":"面包","goodsType":1}',
      '{"pageSize":10,"pageNum":1,"search":"面包店","goodsType":1}',
    ]);
    expect(page.findAll('.product-cell')).toHaveLength(10);
    expect(overlay.calls.filter((c) => c.form === 'busy')).toEqual(
      Array(3).fill({ form: 'busy', text: '正在获取...' }),
    );
  });

  it('shows the results of the latest text when an earlier answer comes last', async () => {
    const { page } = await open();
    const pending: { text: string; release: () => void }[] = [];
    server.answer = async ({ body }) => {
      await new Promise<void>((release) => pending.push({ text: String(body.search), release }));
      return {
        code: 200,
        data: { pageNum: 1, pageSize: 10, total: 1, list: [{ id: 1, name: String(body.search) }] },
      };
    };
    await page.find('input').setValue('面');
    await page.find('input').setValue('面包');
    pending[1].release();
    await flushPromises();
    pending[0].release();
    await flushPromises();
    expect(page.findAll('.product-cell__name').map((name) => name.text())).toEqual(['面包']);
  });

  it('searches again with the empty text when the field is emptied', async () => {
    const { page } = await open();
    await page.find('input').setValue('a');
    await page.find('input').setValue('');
    await flushPromises();
    expect(server.seen.map((s) => s.body.search)).toEqual(['a', '']);
  });

  it('opens a product with its id', async () => {
    const { page, logic } = await open();
    logic.searchText.value = 'x';
    await flushPromises();
    await page.findAll('.product-cell')[1].trigger('click');
    expect(nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/product_detail',
      options: { arguments: 2, query: { id: '2' } },
    });
  });

  it.each<[string, string[], unknown]>([
    ['goes back to the screen below', ['/', '/home', '/search'], { op: 'back', result: undefined }],
    ['replaces itself with home when nothing is below', ['/search'], { op: 'offNamed', name: '/home' }],
  ])('back arrow %s', async (_, stack, call) => {
    nav.restore();
    nav = installFakeNavigator(...stack);
    const { page } = await open();
    await page.find('[aria-label="返回"]').trigger('click');
    expect(nav.calls.at(-1)).toMatchObject(call as object);
  });
});
