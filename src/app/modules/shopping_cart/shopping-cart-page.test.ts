// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ShoppingCart, type ShoppingCartInit } from '@/app/data/shopping-cart';
import { useHarness } from '@/app/testing/harness';
import { ShoppingCartBinding } from './shopping-cart-binding';
import { NOTHING_SELECTED_TEXT, ShoppingCartLogic } from './shopping-cart-logic';
import ShoppingCartPage from './ShoppingCartPage.vue';

const h = useHarness({ routes: ['/', '/shopping-cart'], boxes: true });

let cart: ShoppingCartLogic;

function line(init: Partial<ShoppingCartInit> = {}): ShoppingCart {
  return new ShoppingCart({
    productId: 9,
    productName: '苹果',
    coverImage: 'https://img.example/apple.png',
    count: 1,
    skuId: 5,
    skuName: '一斤',
    shopId: 1,
    shopName: '水果店',
    price: 2.5,
    ...init,
  });
}

beforeEach(() => {
  cart = h.registry.put(ShoppingCartLogic, new ShoppingCartLogic(() => h.boxes.cart));
});

async function showCart() {
  const { wrapper } = await h.mount(ShoppingCartPage, ShoppingCartLogic, {
    binding: ShoppingCartBinding,
    attach: true,
  });
  return wrapper;
}

describe('ShoppingCartPage', () => {
  it('an empty cart: no cards, "全选" ticked, 合计:￥0.0, and checkout refused', async () => {
    const view = await showCart();
    expect(view.find('.van-nav-bar__title').text()).toBe('购物车');
    expect(view.findAll('.cart-shop')).toHaveLength(0);
    expect(view.find('.cart-bar__all .van-checkbox').attributes('aria-checked')).toBe('true');
    expect(view.find('.cart-bar__amount').text()).toBe('合计:￥0.0');
    await view.find('.cart-bar__checkout').trigger('click');
    expect(h.overlay.calls).toEqual([{ form: 'error', text: NOTHING_SELECTED_TEXT }]);
  });

  it('shows a card per shop with its lines; plus, minus and the check boxes change the cart', async () => {
    cart.addToCart(line());
    cart.addToCart(
      line({
        skuId: 8,
        productId: 3,
        productName: '面包',
        skuName: '大',
        shopId: 2,
        shopName: '面包店',
        price: 4,
      }),
    );
    const view = await showCart();
    const cards = view.findAll('.cart-shop');
    expect(cards.map((c) => c.find('.cart-shop__name').text())).toEqual(['水果店', '面包店']);
    expect(cards[0].find('.cart-line__title').text()).toBe('苹果');
    expect(cards[0].find('.cart-line__price').text()).toBe('￥2.5');
    expect(view.find('.cart-bar__amount').text()).toBe('合计:￥6.5');

    await cards[0].find('.cart-line__plus').trigger('click');
    expect(view.find('.cart-shop .cart-line__number').text()).toBe('2');
    expect(view.find('.cart-bar__amount').text()).toBe('合计:￥9.0');

    await view.findAll('.cart-shop')[1].find('.cart-line__check').trigger('click');
    expect(cart.cartList.value[1].isCheck).toBe(false);
    expect(view.find('.cart-bar__all .van-checkbox').attributes('aria-checked')).toBe('false');
    expect(view.find('.cart-bar__amount').text()).toBe('合计:￥5.0');

    await view.find('.cart-bar__all .van-checkbox').trigger('click');
    expect(cart.cartList.value.map((l) => l.isCheck)).toEqual([true, true]);

    await view.find('.cart-shop__check').trigger('click');
    expect(cart.cartList.value.map((l) => l.isCheck)).toEqual([false, true]);

    const bread = view.findAll('.cart-shop')[1];
    await bread.find('.cart-line__minus').trigger('click');
    expect(view.findAll('.cart-shop').map((c) => c.find('.cart-shop__name').text())).toEqual(['水果店']);
    expect(cart.cartList.value.map((l) => l.skuId)).toEqual([5]);
  });

  it('the shop name opens the shop with its id', async () => {
    cart.addToCart(line({ shopId: 42 }));
    const view = await showCart();
    await view.find('.cart-shop__name').trigger('click');
    expect(h.nav.calls).toEqual([
      { op: 'toNamed', name: '/shop', options: { arguments: 42, query: { id: '42' } } },
    ]);
  });
});
