/*
 * Registers the category list's controller lazily, wired to the registry's `RootLogic` and the
 * root navigator.
 */
import { rootNavigator, type Binding } from '@/lib/navigator';
import { RootLogic } from '@/app/modules/root';
import { ShopCatLogic } from './shop-cat-logic';

export const ShopCatBinding: Binding = (registry) => {
  registry.lazyPut(ShopCatLogic, () => new ShopCatLogic(registry.find(RootLogic), rootNavigator));
};
