import type { Binding } from '@/lib/navigator';
import { CreateShopLogic } from './create-shop-logic';

/** The binding of the shop application (pushed as a page): an empty form each time. */
export const CreateShopBinding: Binding = (registry) => {
  registry.lazyPut(CreateShopLogic, () => new CreateShopLogic());
};
