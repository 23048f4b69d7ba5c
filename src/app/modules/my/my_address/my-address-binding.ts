import type { Binding } from '@/lib/navigator';
import { MyAddressLogic } from './my-address-logic';

/** The binding of the address book ("/my/address", and pushed as a picker). */
export const MyAddressBinding: Binding = (registry) => {
  registry.lazyPut(MyAddressLogic, () => new MyAddressLogic());
};
