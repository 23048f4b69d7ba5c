/** Checkout of cart lines, as the order screens' shared tests mount it. Other screen folders import this folder only from here. */
export { CheckoutBinding } from './checkout-binding';
export { CheckoutLogic } from './checkout-logic';
export { default as CheckoutPage } from './CheckoutPage.vue';
