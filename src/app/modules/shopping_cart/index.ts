/** The cart's controller, which the shop, product and checkout screens add to and take from. Other screen folders import this folder only from here. */
export { ShoppingCartLogic } from './shopping-cart-logic';
