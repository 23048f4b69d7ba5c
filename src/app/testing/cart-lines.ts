/** A cart line for tests: one 2.5 pound of apples from the fruit shop unless `init` says otherwise. */
import { ShoppingCart, type ShoppingCartInit } from '@/app/data/shopping-cart';

export function cartLine(init: Partial<ShoppingCartInit> = {}): ShoppingCart {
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
