/** What the points product screen shares with the product detail. Other screen folders import this folder only from here. */
export { ProductViewLogic } from './product-view-logic';
export { default as ProductBarButton } from './ProductBarButton.vue';
export { default as ProductPrice } from './ProductPrice.vue';
export { default as ProductScreen } from './ProductScreen.vue';
