import type { Binding } from '@/lib/navigator';
import { ProfitDetailLogic } from './profit-detail-logic';

/** The binding of the members' earnings list (pushed as a page). */
export const ProfitDetailBinding: Binding = (registry) => {
  registry.lazyPut(ProfitDetailLogic, () => new ProfitDetailLogic());
};
