import { RootLogic } from '@/app/modules/root';
import type { Binding } from '@/lib/navigator';
import { MyLogic } from './my-logic';

/** The binding of "/my": a `MyLogic` over the app-wide member, made when the route is entered and none is alive. */
export const MyBinding: Binding = (registry) => {
  registry.lazyPut(MyLogic, () => new MyLogic(registry.find(RootLogic)));
};
