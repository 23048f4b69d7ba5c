import type { Binding } from '@/lib/navigator';
import { PeaDetailLogic } from './pea-detail-logic';

/** The binding of the bean ledger (pushed as a page): a fresh ledger each time it opens. */
export const PeaDetailBinding: Binding = (registry) => {
  registry.lazyPut(PeaDetailLogic, () => new PeaDetailLogic());
};
