import type { Binding } from '@/lib/navigator';
import { ScoreDetailLogic } from './score-detail-logic';

/** The binding of the points ledger (pushed as a page): a fresh ledger each time it opens. */
export const ScoreDetailBinding: Binding = (registry) => {
  registry.lazyPut(ScoreDetailLogic, () => new ScoreDetailLogic());
};
