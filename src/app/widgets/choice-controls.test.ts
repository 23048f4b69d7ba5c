// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openedSheet } from '@/app/testing/sheet-picker';
import { defineComponent, h, nextTick, ref } from 'vue';
import { enableAutoUnmount, mount, type DOMWrapper } from '@vue/test-utils';
import CheckBoxWithLabel from './CheckBoxWithLabel.vue';
import SheetPicker from './SheetPicker.vue';
import TabStrip from './TabStrip.vue';
import { steppedIndex } from './choice-keys';

// Strips are attached to the shared `document.body`; unmounting after each test keeps one test's
// tabs and focus out of the next.
enableAutoUnmount(afterEach);

describe('steppedIndex', () => {
  // Columns are key, group, start and result among 3 items. Moves wrap by remainder: right from 2
  // gives (2 + 1) % 3 = 0, left from 0 gives (0 - 1 + 3) % 3 = 2. A null means the key is not the
  // group's own, as for the up and down arrows on a tab or Home on a radio.
  it.each([
    ['ArrowRight', 'tab', 1, 2],
    ['ArrowRight', 'tab', 2, 0],
    ['ArrowLeft', 'tab', 0, 2],
    ['Home', 'tab', 2, 0],
    ['End', 'tab', 0, 2],
    ['ArrowDown', 'tab', 0, null],
    ['ArrowDown', 'radio', 2, 0],
    ['ArrowUp', 'radio', 0, 2],
    ['Home', 'radio', 2, null],
    ['Enter', 'tab', 0, null],
  ] as const)('%s on a %s at %i of 3 goes to %s', (key, group, from, to) => {
    expect(steppedIndex(key, from, 3, group)).toBe(to);
  });
});

describe('CheckBoxWithLabel', () => {
  /** The box with a v-model the test can read. */
  function box(initial: boolean) {
    // The render function below reads this ref, so an update from the box redraws it with the new
    // value, closing the loop a parent's v-model would.
    const checked = ref(initial);
    const view = mount(() =>
      h(CheckBoxWithLabel, {
        modelValue: checked.value,
        'onUpdate:modelValue': (v: unknown) => (checked.value = v === true),
      }),
    );
    return { view, checked, control: () => view.get('[role="checkbox"]') };
  }

  it('is a focusable check box named by its words, which are inside it', () => {
    const { control } = box(true);
    expect(control().attributes()).toMatchObject({ tabindex: '0', 'aria-checked': 'true' });
    expect(control().text()).toBe('全选');
  });

  // `get` throws when nothing matches, so the wrapper it returns has no `exists`; the type follows
  // that.
  type Act = (control: Omit<DOMWrapper<Element>, 'exists'>) => Promise<void>;
  it.each<{ name: string; act: Act; toggles: boolean }>([
    { name: 'Space', act: (c) => c.trigger('keydown', { key: ' ' }), toggles: true },
    { name: 'a tap on the words', act: (c) => c.get('.van-checkbox__label').trigger('click'), toggles: true },
    { name: 'Enter', act: (c) => c.trigger('keydown', { key: 'Enter' }), toggles: false },
  ])(
    '$name on the unticked box: ticked $toggles; the same again leaves it unticked',
    async ({ act, toggles }) => {
      // Acting twice tells a toggle from a one-way tick: Space takes the box from false to true
      // and back to false, while Enter leaves it false both times.
      const { control, checked } = box(false);
      await act(control());
      expect(checked.value).toBe(toggles);
      expect(control().attributes('aria-checked')).toBe(String(toggles));
      await act(control());
      expect(checked.value).toBe(false);
    },
  );
});

describe('TabStrip', () => {
  const TITLES = ['全部', '待付款', '已付款', '已完成'];

  /** A strip whose selection follows its `select`, as the screens keep it. */
  async function strip(initial: number) {
    const active = ref(initial);
    // The outer arrow is the component's setup and the inner one its render function, which reads
    // `active` and so redraws on each selection. The strip must be in the document, because
    // `focus()` does not move `document.activeElement` to a detached element.
    const view = mount(
      defineComponent(
        () => () =>
          h(TabStrip, { active: active.value, titles: TITLES, onSelect: (i: number) => (active.value = i) }),
      ),
      { attachTo: document.body },
    );
    // Vant draws the tabs once the strip has met its children.
    await nextTick();
    // Queried anew at each call, so that assertions see the tabs as they are after a redraw.
    const tabs = () => view.findAll('[role="tab"]');
    return { view, active, tabs };
  }

  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s on tab %i selects and focuses tab %i, which becomes the one tab stop', async (key, from, to) => {
    const { active, tabs } = await strip(from);
    // Focus starts on the old tab, so finding it on the new one later proves that the key moved
    // it.
    (tabs()[from].element as HTMLElement).focus();
    await tabs()[from].trigger('keydown', { key });
    expect(active.value).toBe(to);
    expect(document.activeElement).toBe(tabs()[to].element);
    // Just the selected tab may be reached with the Tab key: for tab 2 of the four the list is -1,
    // -1, 0, -1.
    expect(tabs().map((tab) => tab.attributes('tabindex'))).toEqual(
      TITLES.map((_, index) => (index === to ? '0' : '-1')),
    );
    expect(tabs()[to].attributes('aria-selected')).toBe('true');
  });

  it('leaves other keys alone, and every tab keeps naming its panel', async () => {
    const { active, tabs, view } = await strip(1);
    // The down arrow moves along a radio group but not along a tab strip, so the selection has to
    // stay at 1.
    await tabs()[1].trigger('keydown', { key: 'ArrowDown' });
    expect(active.value).toBe(1);
    // Follows each tab's `aria-controls` to the element with that id; a tab pointing at nothing
    // makes `attributes` throw, which fails the test too.
    const panels = tabs().map((tab) => view.find(`#${tab.attributes('aria-controls')}`).attributes('role'));
    expect(panels).toEqual(TITLES.map(() => 'tabpanel'));
  });
});

describe('SheetPicker', () => {
  it('opens its sheet from open(), as a row holding it asks', async () => {
    // The sheet is looked up below by this `sheetLabel`, and the single option is why one entry is
    // expected in it.
    const view = mount(SheetPicker, { props: { label: '', options: ['杭州'], sheetLabel: '选择城市' } });
    (view.vm as unknown as { open(): void }).open();
    // The sheet's code loads on the first opening: wait for it rather than for a fixed time.
    expect(await openedSheet('选择城市')).toHaveLength(1);
  });
});
