// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ProductDto } from '@/app/data/records';
import CityPicker from '@/app/modules/home/CityPicker.vue';
import AppBarButton from './AppBarButton.vue';
import ProductCell from './group_product/ProductCell.vue';
import IconButton from './IconButton.vue';
import NetImage from './NetImage.vue';

/** What a screen reader hears of an element: its text, less what is hidden from it. */
function spoken(element: Element): string {
  // Works on a deep copy, because the hidden parts are removed next and the mounted element must
  // stay whole for later checks.
  const copy = element.cloneNode(true) as Element;
  // Looks at descendants only: the element passed in is not tested for being hidden itself. Names
  // given by aria-label are not read either, just text.
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('icons of the icon font', () => {
  // The rows hold functions, so each button is mounted inside its own test and not while the table
  // is being collected.
  it.each([
    ['IconButton', () => mount(IconButton, { props: { icon: 'plus', label: '加入购物车 双人套餐' } })],
    ['AppBarButton', () => mount(AppBarButton, { props: { icon: 'arrow-left', label: '返回' } })],
  ])('%s: the icon is hidden, the button keeps its one name', (_, render) => {
    const button = render();
    expect(button.find('.van-icon').attributes('aria-hidden')).toBe('true');
    // Counts the labels on the button and within it, so an icon that brought a label of its own
    // would make two.
    expect(button.findAll('[aria-label]')).toHaveLength(1);
  });

  it('the city picker reads as the city alone, without the arrow glyph', () => {
    const picker = mount(CityPicker, {
      props: { city: { id: 1, name: '杭州市' }, cities: [{ id: 1, name: '杭州市' }] },
    });
    expect(picker.find('.van-icon').attributes('aria-hidden')).toBe('true');
    expect(spoken(picker.find('button').element)).toBe('杭州市');
  });

  it.each<[string, string, Record<string, string | undefined>]>([
    ['a named picture', '店铺头像', { role: 'img', 'aria-label': '店铺头像', 'aria-hidden': undefined }],
    ['a decorative picture', '', { role: undefined, 'aria-label': undefined, 'aria-hidden': 'true' }],
  ])('a picture that fails to load: the icon in its place stands for %s', async (_, alt, attributes) => {
    const image = mount(NetImage, {
      props: { src: 'https://img.example/gone.png', alt, width: 40, height: 40 },
    });
    // The failure is sent by hand, so no network is involved. Awaiting the trigger lets the
    // replacement icon render before it is looked up.
    await image.find('img').trigger('error');
    const icon = image.find('.van-icon');
    // Compares attribute by attribute in the order of the row's keys, where undefined means the
    // attribute is absent. The decorative row must therefore give [undefined, undefined, 'true']:
    // hidden, with neither role nor label.
    expect(Object.keys(attributes).map((name) => icon.attributes(name))).toEqual(Object.values(attributes));
  });
});

describe('ProductCell', () => {
  it('is named once, by the name under the picture: the picture is decorative', () => {
    const product = ProductDto.fromJson({ id: 3, name: '双人套餐', coverImage: 'https://img.example/3.png' });
    const cell = mount(ProductCell, { props: { product, detailed: true } });
    expect(cell.find('img').attributes('alt')).toBe('');
    // toContain, because a detailed cell may show more text than the name.
    expect(spoken(cell.element)).toContain('双人套餐');
  });
});
