import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import type { Binding } from '@/lib/navigator';
import type { Registry } from '@/lib/registry';
import { ShopLogic, type ShopCart } from './shop-logic';

/** The app-wide cart that start-up registered; the shop screen adds its lines there. */
export function shopCart(registry: Registry): ShopCart {
  return registry.find(ShoppingCartLogic);
}

/** The binding of "/shop": a fresh `ShopLogic` for each visit, over the app-wide cart. */
export const ShopBinding: Binding = (registry) => {
  registry.lazyPut(ShopLogic, () => new ShopLogic(shopCart(registry)));
};
