import type { Binding } from '@/lib/navigator';
import { FastBuyLogic } from './fast-buy-logic';

/** The binding of "/fast_buy": a fresh `FastBuyLogic` per visit. */
export const FastBuyBinding: Binding = (registry) => {
  registry.lazyPut(FastBuyLogic, () => new FastBuyLogic());
};
