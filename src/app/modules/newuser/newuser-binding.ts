import type { Binding } from '@/lib/navigator';
import { NewuserLogic } from './newuser-logic';

/** The binding of "/newuser": a fresh `NewuserLogic` for each visit, which loads both records again. */
export const NewuserBinding: Binding = (registry) => {
  registry.lazyPut(NewuserLogic, () => new NewuserLogic());
};
