// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { ok, pageOf, pages } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { SearchBinding } from './search-binding';
import { SearchLogic } from './search-logic';
import SearchPage from './SearchPage.vue';

const h = useHarness({ routes: ['/', '/search'], server: true });

beforeEach(() => {
  // Pages cut from 25 products, so page 1 comes back full with the 10 rows asked for.
  h.server.on(
    ApiPaths.GOODS_LIST,
    pages(() => 25),
  );
});

const open = h.opener(SearchPage, SearchLogic, { binding: SearchBinding, attach: true });

/**
 * The bodies as the screen sent them, in the order it sent them: requests sent one right
 * after the other may reach the server in another order.
 */
const sent = () => h.server.calls.map((call) => JSON.stringify(call.body));

describe('SearchPage', () => {
  it('asks for nothing and shows "请输入关键词搜索" before anything is typed', async () => {
    const { page } = await open();
    // The watcher on the text does not run at the start, so opening the screen sends nothing.
    expect(h.server.seen).toEqual([]);
    expect(page.text()).toContain('请输入关键词搜索');
    expect(page.find('input').attributes('placeholder')).toBe('关键词');
  });

  it('sends one request per keystroke with the text after it, and shows what comes back', async () => {
    const { page } = await open();
    const input = page.find('input');
    // The watcher is synchronous, so each `setValue` sends its own request at once; the three
    // texts are not merged into one search.
    for (const text of ['面', '面包', '面包店']) await input.setValue(text);
    await h.settle();
    const bodies = [
      '{"pageSize":10,"pageNum":1,"search":"面","goodsType":1}',
      '{"pageSize":10,"pageNum":1,"search":"面包","goodsType":1}',
      '{"pageSize":10,"pageNum":1,"search":"面包店","goodsType":1}',
    ];
    // Compared as text, so the order of the keys counts as well: it is the order in which `body`
    // builds the object.
    expect(sent()).toEqual(bodies);
    // And byte for byte as the server read them.
    expect([...h.server.bodies].sort()).toEqual([...bodies].sort());
    // Ten cards and not thirty: the answers for the three texts do not add up in the grid.
    expect(page.findAll('.product-cell')).toHaveLength(10);
    expect(h.overlay.calls.filter((c) => c.form === 'busy')).toEqual(
      Array(3).fill({ form: 'busy', text: '正在获取...' }),
    );
  });

  it('shows the results of the latest text when an earlier answer comes last', async () => {
    const { page } = await open();
    const pending = new Map<string, () => void>();
    // Each answer waits for a release stored under its own text, so the case can let them go in
    // any order.
    h.server.on(ApiPaths.GOODS_LIST, async ({ body }) => {
      const text = String(body.search);
      await new Promise<void>((release) => pending.set(text, release));
      return ok({ pageNum: 1, pageSize: 10, total: 1, list: [{ id: 1, name: text }] });
    });
    await page.find('input').setValue('面');
    await page.find('input').setValue('面包');
    // Both handlers must have stored their release first; a missing entry would be skipped
    // silently by the `?.` below.
    await h.server.reached(2);
    pending.get('面包')?.();
    await h.settle();
    pending.get('面')?.();
    await h.settle();
    expect(page.findAll('.product-cell__name').map((name) => name.text())).toEqual(['面包']);
  });

  it('searches again with the empty text when the field is emptied', async () => {
    const { page } = await open();
    await page.find('input').setValue('a');
    await page.find('input').setValue('');
    await h.settle();
    expect(h.server.calls.map((call) => call.body.search)).toEqual(['a', '']);
    expect(h.server.seen).toHaveLength(2);
  });

  it('of a 5,000-product answer renders the cards of the rows in view, two a row, and a card far down opens its product', async () => {
    // The answer ignores the requested page size of 10 and returns all 5,000 rows at once, to load
    // the grid far beyond what fits in view.
    h.server.on(ApiPaths.GOODS_LIST, ({ body }) => pageOf({ ...body, pageSize: 5000 }, 5000));
    const { page, logic } = await open();
    logic.searchText.value = 'x';
    await h.settle();
    expect(logic.products.value).toHaveLength(5000);
    expect(page.findAll('.product-cell').length).toBeLessThan(60);
    // Rows not measured yet (happy-dom lays nothing out) count at 190 pixels.
    const scroller = page.find('.search-page__body').element;
    // 1,000 rows of 190 pixels is 190,000 pixels. At two cards a row, 2,000 products lie above
    // that point, so the row there begins with products 2001 and 2002.
    scroller.scrollTop = 1000 * 190;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    const names = page.findAll('.product-cell__name').map((name) => name.text());
    expect(names.length).toBeLessThan(60);
    expect(names).toEqual(expect.arrayContaining(['第2001项', '第2002项']));
    // Cards and names are found in the same document order, so the index of a name is also the
    // index of its card.
    await page.findAll('.product-cell')[names.indexOf('第2002项')].trigger('click');
    expect(h.nav.calls.at(-1)).toMatchObject({ name: '/product_detail', options: { arguments: 2002 } });
  });

  it('opens a product with its id', async () => {
    const { page, logic } = await open();
    logic.searchText.value = 'x';
    await h.settle();
    // Index 1 is the second card, with id 2; the id travels as a number in `arguments` and as text
    // in `query`.
    await page.findAll('.product-cell')[1].trigger('click');
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/product_detail',
      options: { arguments: 2, query: { id: '2' } },
    });
  });

  it.each<[string, string[], unknown]>([
    ['goes back to the screen below', ['/', '/home', '/search'], { op: 'back', result: undefined }],
    ['replaces itself with home when nothing is below', ['/search'], { op: 'offNamed', name: '/home' }],
  ])('back arrow %s', async (_, stack, call) => {
    // The last route given is the current one. With `/search` alone there is nothing to go back
    // to, so the arrow must replace it with home.
    h.nav.reset(...stack);
    const { page } = await open();
    await page.find('[aria-label="返回"]').trigger('click');
    expect(h.nav.calls.at(-1)).toMatchObject(call as object);
  });
});
