import type { Binding } from '@/lib/navigator';
import { MyMerchantLogic } from './my-merchant-logic';

/** The binding of the referred merchants' list (pushed as a page). */
export const MyMerchantBinding: Binding = (registry) => {
  registry.lazyPut(MyMerchantLogic, () => new MyMerchantLogic());
};
