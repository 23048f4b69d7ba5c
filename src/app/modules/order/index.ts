/** The order statuses other screens name. Other screen folders import this folder only from here. */
export { ORDER_AWAITING_PAYMENT, ORDER_COMPLETED, ORDER_PAID } from './order-status';
