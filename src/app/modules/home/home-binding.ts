import type { Binding } from '@/lib/navigator';
import { HomeLogic } from './home-logic';

/**
 * The binding of "/home": a lazy factory for `HomeLogic`. Start-up has already registered
 * the app-wide instance, so the route uses that one; the factory serves only when none
 * exists.
 */
export const HomeBinding: Binding = (registry) => {
  registry.lazyPut(HomeLogic, () => new HomeLogic(registry));
};
