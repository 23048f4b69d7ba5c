/** The members' earnings ("收益明细" of the members card): ten fresh rows at every making. */
import { EarningsListLogic } from '../earnings-list-logic';

export const PROFIT_DETAIL_ROWS = 10;

export class ProfitDetailLogic extends EarningsListLogic {
  getData(): void {
    this.rows.value = this.makeRows(PROFIT_DETAIL_ROWS);
  }
}
