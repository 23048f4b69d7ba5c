import type { Binding } from '@/lib/navigator';
import { OrderDetailLogic } from './order-detail-logic';

/** The binding of "/order_detail": a fresh `OrderDetailLogic` per visit. */
export const OrderDetailBinding: Binding = (registry) => {
  registry.lazyPut(OrderDetailLogic, () => new OrderDetailLogic());
};
