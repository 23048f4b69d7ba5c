import type { Binding } from '@/lib/navigator';
import { platform } from '@/lib/platform';
import { RootLogic } from './root-logic';

/**
 * The binding of "/": a lazy factory for `RootLogic` over the device's ports. Start-up has already registered the instance, so the route uses that one and
 * the binding registers nothing new.
 */
export const RootBinding: Binding = (registry) => {
  registry.lazyPut(RootLogic, () => new RootLogic(platform));
};
