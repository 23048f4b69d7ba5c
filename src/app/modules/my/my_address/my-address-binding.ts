import type { Binding } from '@/lib/navigator';

/** The binding of the address book ("/my/address", and pushed as a picker). */
export const MyAddressBinding: Binding = () => {};
