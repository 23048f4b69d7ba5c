import type { Binding } from '@/lib/navigator';
import { ShoppingCartLogic } from './shopping-cart-logic';

/**
 * The binding of "/shopping-cart": a lazy factory for `ShoppingCartLogic`. Start-up has
 * already registered the app-wide instance, so the route uses that one; the factory
 * serves only when none exists.
 */
export const ShoppingCartBinding: Binding = (registry) => {
  registry.lazyPut(ShoppingCartLogic, () => new ShoppingCartLogic());
};
