/**
 * The merchants' earnings ("收益明细" of the merchants card): every making (on opening, at
 * the top, at the end) adds a thousand rows below those held, so the list only grows.
 */
import { EarningsListLogic } from '../earnings-list-logic';

export const MERCHANT_PROFIT_ROWS = 1000;

export class MerchantProfitLogic extends EarningsListLogic {
  getData(): void {
    this.rows.value = [...this.rows.value, ...this.makeRows(MERCHANT_PROFIT_ROWS)];
  }
}
