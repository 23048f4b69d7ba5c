import * as readers from './readers/address-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** A delivery address ("/currentUser/getAddressList"). */
export const VipUserAddressDto = defineRecord(
  'VipUserAddressDto',
  [
    /** The place, as picked on the map. */
    { name: 'address', kind: 'text' },
    /** House number and similar details. */
    { name: 'detail', kind: 'text' },
    { name: 'id', kind: 'int' },
    { name: 'isDefault', kind: 'bool' },
    { name: 'latitude', kind: 'real' },
    { name: 'longitude', kind: 'real' },
    /** Receiver's name. */
    { name: 'name', kind: 'text' },
    /** Receiver's phone. */
    { name: 'phone', kind: 'text' },
    /** A label such as home or office. */
    { name: 'tag', kind: 'text' },
  ],
  { reader: readers.VipUserAddressDto, readable: true },
);
export type VipUserAddressDto = RecordOf<typeof VipUserAddressDto>;
