import { RootLogic } from '@/app/modules/root';
import { rootNavigator, type Binding } from '@/lib/navigator';
import { PeaWithdrawalLogic } from './pea-withdrawal-logic';

/** The binding of the bean withdrawal (pushed as a page): an empty form each time, over the app-wide member and settings. */
export const PeaWithdrawalBinding: Binding = (registry) => {
  registry.lazyPut(PeaWithdrawalLogic, () => new PeaWithdrawalLogic(registry.find(RootLogic), rootNavigator));
};
