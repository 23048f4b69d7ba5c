/** Fast buy of one SKU, as the order screens' shared tests mount it. Other screen folders import this folder only from here. */
export { FastBuyBinding } from './fast-buy-binding';
export { FastBuyLogic } from './fast-buy-logic';
export { default as FastBuyPage } from './FastBuyPage.vue';
