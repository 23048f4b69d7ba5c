/**
 * The long-lived objects of the app, registered once at start-up, in this order:
 * `AuthService` (with an empty observable token; its `onInit` reads the settings record
 * restored at start-up), then `RootLogic`, `ShoppingCartLogic` and `HomeLogic`. Each is
 * permanent: it lives for the whole run and screens look it up by class. The lists of
 * the home screen's tabs follow as re-creatable factories.
 */
import type { Registry } from '@/lib/registry';
import { platform } from '@/lib/platform';
import { registerHomeLists } from './modules/home/home-binding';
import { HomeLogic } from './modules/home/home-logic';
import { RootLogic } from './modules/root/root-logic';
import { ShoppingCartLogic } from './modules/shopping_cart/shopping-cart-logic';
import { AuthService } from './services/auth-service';

export function initialBinding(registry: Registry): void {
  const auth = registry.put(AuthService, new AuthService(), { permanent: true });
  const root = registry.put(RootLogic, new RootLogic(platform, auth.token), { permanent: true });
  registry.put(ShoppingCartLogic, new ShoppingCartLogic(), { permanent: true });
  registry.put(HomeLogic, new HomeLogic(root), { permanent: true });
  registerHomeLists(registry);
}
