// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { pressKey } from '@/app/testing/keys';
import OrderChoiceCard from './OrderChoiceCard.vue';

// Each card is attached to `document.body`, so it has to be unmounted after its test or it would
// stay in the document for the next one.
enableAutoUnmount(afterEach);

const OPTIONS = [
  { label: '自提', value: 1 },
  { label: '配送', value: 2 },
  { label: '快递', value: 3 },
];

/** The card with its value kept as a screen keeps it. */
async function card(initial: number) {
  // The ref lives outside the card and is read in the render function, so an update from the card
  // redraws it with the new value.
  const value = ref(initial);
  const view = mount(
    () =>
      h(OrderChoiceCard<number>, {
        title: '派送方式',
        options: OPTIONS,
        modelValue: value.value,
        'onUpdate:modelValue': (next: number) => (value.value = next),
      }),
    { attachTo: document.body },
  );
  await nextTick();
  // The radios are looked up on each call, so `tabStops` reads the attributes as they are after
  // the latest redraw.
  const radios = () => view.findAll('[role="radiogroup"] [role="radio"]');
  const tabStops = () => radios().map((radio) => radio.attributes('tabindex'));
  return { value, radios, tabStops };
}

describe('OrderChoiceCard', () => {
  it('is one tab stop: the selected option, or the first while none is', async () => {
    expect((await card(2)).tabStops()).toEqual(['-1', '0', '-1']);
    // The option values start at 1, so 0 matches none of them and the first option takes the tab
    // stop.
    expect((await card(0)).tabStops()).toEqual(['0', '-1', '-1']);
  });

  // `from` and `to` are indexes, not values. The arrows wrap: right from index 2 goes to 0, and
  // left from 0 goes to 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 2, 1],
  ])('%s on option %i chooses and focuses option %i, the new tab stop', async (key, from, to) => {
    const { value, radios, tabStops } = await card(OPTIONS[from].value);
    await radios()[from].trigger('keydown', { key });
    expect(value.value).toBe(OPTIONS[to].value);
    expect(document.activeElement).toBe(radios()[to].element);
    expect(tabStops()).toEqual(OPTIONS.map((_, index) => (index === to ? '0' : '-1')));
  });

  it.each([
    [
      'a tap on its words',
      (radio: Element) => radio.querySelector<HTMLElement>('.van-radio__label')!.click(),
    ],
    ['Space', (radio: Element) => pressKey(' ', { target: radio })],
  ])('%s chooses an option', async (_, act) => {
    // Starts on value 1, so choosing index 1 is a real change, to value 2.
    const { value, radios } = await card(1);
    act(radios()[1].element);
    await nextTick();
    expect(value.value).toBe(2);
    expect(radios()[1].attributes('aria-checked')).toBe('true');
  });
});
