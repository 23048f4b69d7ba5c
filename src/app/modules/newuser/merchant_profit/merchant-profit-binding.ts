import type { Binding } from '@/lib/navigator';
import { MerchantProfitLogic } from './merchant-profit-logic';

/** The binding of the merchants' earnings list (pushed as a page). */
export const MerchantProfitBinding: Binding = (registry) => {
  registry.lazyPut(MerchantProfitLogic, () => new MerchantProfitLogic());
};
