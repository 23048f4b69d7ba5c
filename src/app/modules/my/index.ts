/** The address book, which the order screens open to pick an address. Other screen folders import this folder only from here. */
export { MyAddressBinding } from './my_address/my-address-binding';
