import type { Binding } from '@/lib/navigator';
import { MissionsLogic } from './missions-logic';

/** The binding of "/mission": a fresh `MissionsLogic` for each visit, which starts again at the categories. */
export const MissionsBinding: Binding = (registry) => {
  registry.lazyPut(MissionsLogic, () => new MissionsLogic());
};
