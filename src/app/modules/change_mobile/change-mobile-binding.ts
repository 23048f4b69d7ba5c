import { RootLogic } from '@/app/modules/root';
import { rootNavigator, type Binding } from '@/lib/navigator';
import { ChangeMobileLogic } from './change-mobile-logic';

/** The binding of the mobile change (pushed as a page): step 0 each time, over the app-wide member. */
export const ChangeMobileBinding: Binding = (registry) => {
  registry.lazyPut(ChangeMobileLogic, () => new ChangeMobileLogic(registry.find(RootLogic), rootNavigator));
};
