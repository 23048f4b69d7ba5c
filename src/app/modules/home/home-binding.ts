import { RootLogic } from '@/app/modules/root';
import { Util } from '@/app/utils/util';
import { registerGroupProductLogic } from '@/app/widgets/group_product/group-product-logic';
import { registerShopListLogic } from '@/app/widgets/shop_list/shop-list-logic';
import type { Binding } from '@/lib/navigator';
import type { Registry } from '@/lib/registry';
import { HomeLogic } from './home-logic';

/**
 * The lists of the home screen's three tabs: re-creatable factories, so a list removed
 * from the registry is made afresh when its tab shows again. They follow the app-wide
 * location of the root controller.
 */
export function registerHomeLists(registry: Registry): void {
  const device = () => registry.find(RootLogic);
  registerShopListLogic(registry, 1, device, Util.eventBus);
  registerShopListLogic(registry, 2, device, Util.eventBus);
  registerGroupProductLogic(registry, device, Util.eventBus);
}

/**
 * The binding of "/home": a lazy factory for `HomeLogic` and the lists of its tabs.
 * Start-up has already registered the app-wide `HomeLogic`, so the route uses that one;
 * the factory serves only when none exists.
 */
export const HomeBinding: Binding = (registry) => {
  registry.lazyPut(HomeLogic, () => new HomeLogic(registry.find(RootLogic)));
  registerHomeLists(registry);
};
