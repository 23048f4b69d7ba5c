/** The points shop's checkout, as the order screens' shared tests mount it. Other screen folders import this folder only from here. */
export { JfCheckoutBinding } from './jf_checkout/jf-checkout-binding';
export { JfCheckoutLogic } from './jf_checkout/jf-checkout-logic';
export { default as JfCheckoutPage } from './jf_checkout/JfCheckoutPage.vue';
