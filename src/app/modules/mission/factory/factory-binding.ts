import { RootLogic } from '@/app/modules/root';
import { rootNavigator, type Binding } from '@/lib/navigator';
import { FactoryLogic } from './factory-logic';

/** The binding of "/mission/factory": a fresh `FactoryLogic` per visit, over the app-wide member and settings. */
export const FactoryBinding: Binding = (registry) => {
  registry.lazyPut(FactoryLogic, () => new FactoryLogic(registry.find(RootLogic), rootNavigator));
};
