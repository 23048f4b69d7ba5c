import type { Binding } from '@/lib/navigator';
import { JfShopLogic } from './jf-shop-logic';

/** The binding of "/jf_coupon": a fresh `JfShopLogic` per visit. */
export const JfShopBinding: Binding = (registry) => {
  registry.lazyPut(JfShopLogic, () => new JfShopLogic());
};
