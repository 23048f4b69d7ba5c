// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WithEmpty from './WithEmpty.vue';

describe('WithEmpty', () => {
  // The second row gives no text, so the component's own "没有数据" shows; the third row's text
  // replaces it. The slot's list is rendered only when there is an item.
  it.each<[string, unknown[], string | undefined, string]>([
    ['one item', ['a'], undefined, '列表'],
    ['no items', [], undefined, '没有数据'],
    ['no items and a text', [], '暂无订单', '暂无订单'],
  ])('with %s shows %j', (_, items, text, shown) => {
    const view = mount(WithEmpty, {
      props: text === undefined ? { items } : { items, text },
      slots: { default: '<ul>列表</ul>' },
    });
    expect(view.text()).toBe(shown);
    expect(view.find('ul').exists()).toBe(items.length > 0);
  });
});
