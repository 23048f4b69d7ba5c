/** What the order confirmation screens (checkout, fast buy, the points checkout) share: the screen's logic and its parts. Other screen folders import this folder only from here. */
export { DELIVERY_DELIVER, OrderConfirmLogic } from './order-confirm-logic';
export {
  NO_ADDRESS_TEXT,
  NO_GOODS_TEXT,
  OrderSubmission,
  pickAddressFor,
  receiverAddressOf,
  type OrderConfirmScreen,
  type OrderGoodsRow,
  type OrderItem,
} from './order-confirm-screen';
export { skuAmount, skuGoodsRow, skuOrderItem, skuOrderOf } from './sku-order';
export { default as OrderAddressCard } from './OrderAddressCard.vue';
export { default as OrderAmountRow } from './OrderAmountRow.vue';
export { default as OrderChoiceCard } from './OrderChoiceCard.vue';
export { default as OrderConfirmView } from './OrderConfirmView.vue';
export { default as ShopOrderConfirmView } from './ShopOrderConfirmView.vue';
