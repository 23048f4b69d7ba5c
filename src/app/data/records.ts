/** Every server record of the app, for one import. */
export * from './app-setting-records';
export * from './coupon-records';
export * from './item-records';
export * from './ledger-records';
export * from './order-records';
export * from './product-records';
export * from './shop-records';
export * from './task-records';
export * from './user-records';
