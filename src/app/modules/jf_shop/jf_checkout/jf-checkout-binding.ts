import { RootLogic } from '@/app/modules/root';
import type { Binding } from '@/lib/navigator';
import { JfCheckoutLogic } from './jf-checkout-logic';

/** The binding of "/jf_checkout": a fresh `JfCheckoutLogic` per visit, over the app-wide member. */
export const JfCheckoutBinding: Binding = (registry) => {
  registry.lazyPut(JfCheckoutLogic, () => new JfCheckoutLogic(registry.find(RootLogic)));
};
