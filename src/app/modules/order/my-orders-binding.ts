import type { Binding } from '@/lib/navigator';
import { MyOrdersLogic } from './my-orders-logic';

/** The binding of "/order": a fresh `MyOrdersLogic` per visit. */
export const MyOrdersBinding: Binding = (registry) => {
  registry.lazyPut(MyOrdersLogic, () => new MyOrdersLogic());
};
