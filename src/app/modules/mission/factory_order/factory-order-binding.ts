import type { Binding } from '@/lib/navigator';
import { FactoryOrderLogic } from './factory-order-logic';

/** The binding of "/mission/factory-order": a fresh `FactoryOrderLogic` per visit. */
export const FactoryOrderBinding: Binding = (registry) => {
  registry.lazyPut(FactoryOrderLogic, () => new FactoryOrderLogic());
};
