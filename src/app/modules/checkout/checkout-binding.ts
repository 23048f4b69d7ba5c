import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import type { Binding } from '@/lib/navigator';
import { CheckoutLogic } from './checkout-logic';

/** The binding of "/checkout": a fresh `CheckoutLogic` per visit, over the app-wide cart. */
export const CheckoutBinding: Binding = (registry) => {
  registry.lazyPut(CheckoutLogic, () => new CheckoutLogic(registry.find(ShoppingCartLogic)));
};
