import type { VipItemOrderDto } from '@/app/data/records';
import type { Binding } from '@/lib/navigator';
import { FactoryOrderDetailLogic } from './factory-order-detail-logic';

/** The binding of the detail of `order` (a card of the prop orders): a fresh controller built with it. */
export function FactoryOrderDetailBinding(order: VipItemOrderDto): Binding {
  return (registry) => {
    registry.lazyPut(FactoryOrderDetailLogic, () => new FactoryOrderDetailLogic(order));
  };
}
