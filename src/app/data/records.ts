/**
 * Every server record of the app, for one import. Code that home's first screen runs
 * imports the record modules it reads from directly, so the first load carries only
 * those tables.
 */
export * from './address-records';
export * from './app-setting-records';
export * from './coupon-records';
export * from './item-records';
export * from './ledger-records';
export * from './order-records';
export * from './product-detail-records';
export * from './product-records';
export * from './referral-records';
export * from './shop-records';
export * from './task-records';
export * from './upload-records';
export * from './user-records';
