import type { VipUserAddressDto } from '@/app/data/records';
import type { Binding } from '@/lib/navigator';
import { EditAddressLogic } from './edit-address-logic';

/** The binding of the address form for `address` (the record the address book shows), or for a new one. */
export function EditAddressBinding(address: VipUserAddressDto | null = null): Binding {
  return (registry) => {
    registry.lazyPut(EditAddressLogic, () => new EditAddressLogic(address));
  };
}
