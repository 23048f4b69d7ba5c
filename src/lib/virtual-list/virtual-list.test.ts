// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import VirtualList from './VirtualList.vue';

/**
 * Without layout no real height is ever measured, so rows keep counting at this guess and the
 * expected sizes are exact: 5,000 rows take 200,000.
 */
const ROW = 40;
/** The scroller's box: happy-dom lays nothing out, so the test gives it its height. */
const VIEWPORT = 400;

let wrapper: VueWrapper | null = null;
// The host is attached to the document, so without unmounting, its list would still stand there
// during the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/** A scroller holding a virtual list of `count` numbered items in `columns` columns. */
async function mountList(count: number, columns = 1, rowIndexFrom?: number) {
  const items = ref(Array.from({ length: count }, (_, i) => `第${i + 1}项`));
  const Host = defineComponent(() => {
    // Null during the first render; filling it renders the host again, and only then does the list
    // receive the element.
    const scroller = ref<HTMLElement | null>(null);
    return () =>
      h('div', { ref: scroller, class: 'scroller' }, [
        h(
          VirtualList<string>,
          { items: items.value, scroller: scroller.value, rowHeight: ROW, columns, rowIndexFrom },
          { default: ({ item }: { item: string }) => h('div', { class: 'cell' }, item) },
        ),
      ]);
  });
  wrapper = mount(Host, { attachTo: document.body });
  const scroller = wrapper.find('.scroller').element as HTMLElement;
  // Set before the tick below, so the height is already 400 when the list gets its scroller.
  Object.defineProperty(scroller, 'clientHeight', { value: VIEWPORT });
  const list = wrapper.find('.virtual-list').element as HTMLElement;
  await nextTick(); // the list gets its scroller once the host has rendered it
  return {
    items,
    cells: () => wrapper!.findAll('.cell').map((cell) => cell.text()),
    /** The height the list takes: the room above and below the rows, and the rows at their guessed height. */
    height: () =>
      parseFloat(list.style.paddingTop) + parseFloat(list.style.paddingBottom) + list.children.length * ROW,
    async scrollTo(top: number) {
      scroller.scrollTop = top;
      // Dispatched after the position is set, so a listener reads the new `scrollTop`; the tick
      // then lets Vue update the rows.
      scroller.dispatchEvent(new Event('scroll'));
      await nextTick();
    },
  };
}

describe('VirtualList', () => {
  it('renders the rows in view and a few more of 5,000, and keeps the room of all of them', async () => {
    const list = await mountList(5000);
    await list.scrollTo(0);
    // Row 10 starts at 400, exactly on the bottom edge, and `rowAt` counts it as in view: rows 0
    // to 10 make 11, and 4 extra rows below give 15. There is no room for extra ones above.
    expect(list.cells()).toEqual(Array.from({ length: VIEWPORT / ROW + 1 + 4 }, (_, i) => `第${i + 1}项`));
    expect(list.height()).toBe(5000 * ROW);
  });

  // The last value must be among the cells but need not come first, as extra rows precede it. In
  // two columns, 40,000 is where row 1000 starts, and its first item has index 2 × 1000: the
  // 2001st.
  it.each<[string, number, number, string]>([
    ['the middle', 2000 * ROW, 1, '第2001项'],
    ['the end', 5000 * ROW - VIEWPORT, 1, '第5000项'],
    ['the middle of a grid of two columns', 1000 * ROW, 2, '第2001项'],
  ])('scrolled to %s, shows the rows there', async (_, top, columns, first) => {
    const list = await mountList(5000, columns);
    await list.scrollTo(top);
    const cells = list.cells();
    // In the middle, 4 + 11 + 4 rows are rendered: 19 cells in one column, 38 in two, just under
    // the bound.
    expect(cells.length).toBeLessThan(40);
    expect(cells).toContain(first);
    expect(cells).not.toContain('第1项');
    expect(list.height()).toBe((5000 / columns) * ROW);
  });

  it('with rowIndexFrom, is a rowgroup whose rendered rows say where they lie among all of them', async () => {
    const list = await mountList(5000, 1, 2);
    await list.scrollTo(2000 * ROW);
    const root = wrapper!.find('.virtual-list');
    expect(root.attributes('role')).toBe('rowgroup');
    const rows = root.findAll('.virtual-list__row');
    expect(rows.length).toBeLessThan(40);
    // Item n ("第n项") is the list's row n, the table's row n + 1 after its header.
    expect(rows.map((row) => [row.attributes('role'), row.attributes('aria-rowindex'), row.text()])).toEqual(
      rows.map((row) => {
        const n = Number(/\d+/.exec(row.text())![0]);
        return ['row', String(n + 1), `第${n}项`];
      }),
    );
    // The comparison above takes its numbers from the rendered rows and would hold for no rows at
    // all; this one pins row 2000 at 2 + 2000.
    expect(rows.find((row) => row.text() === '第2001项')?.attributes('aria-rowindex')).toBe('2002');
  });

  it('without rowIndexFrom, has no roles of a table', async () => {
    await mountList(10);
    const root = wrapper!.find('.virtual-list');
    expect([root, ...root.findAll('.virtual-list__row')].some((el) => el.attributes('role'))).toBe(false);
  });

  it('follows the items: rows appended at the end, and a list started over', async () => {
    const list = await mountList(10);
    list.items.value = [...list.items.value, '第11项'];
    await nextTick();
    expect(list.cells().at(-1)).toBe('第11项');
    list.items.value = ['新的一项'];
    await nextTick();
    expect(list.cells()).toEqual(['新的一项']);
  });
});
