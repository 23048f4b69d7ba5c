/**
 * The two ledgers, each one screen (`LedgerList.vue`) configured here: its page class,
 * title, column titles (the balance's name, "类别", "时间"), its controller and what it
 * reads while empty.
 */
import type { PeaDto, ScoreDto } from '@/app/data/records';
import type { TableScreenConfig } from '@/app/widgets/table-screen';
import { PeaDetailLogic } from './pea_detail/pea-detail-logic';
import { ScoreDetailLogic } from './score_detail/score-detail-logic';

export type LedgerScreen = TableScreenConfig<ScoreDto | PeaDto>;

/** A row's height before it is measured, its line below included (two lines of its time). */
const LEDGER_ROW_HEIGHT = 52;

/** The gold bean ledger: "金豆明细", its columns "金豆", "类别", "时间" and the rows loaded. */
export const PEA_DETAIL: LedgerScreen = {
  pageClass: 'pea-detail-page',
  title: '金豆明细',
  columns: ['金豆', '类别', '时间'],
  logic: PeaDetailLogic,
  rowHeight: LEDGER_ROW_HEIGHT,
};

/**
 * The points ledger: "积分明细", its columns "积分", "类别", "时间", and "暂无明细" below them
 * (the platform has no points ledger to read).
 */
export const SCORE_DETAIL: LedgerScreen = {
  pageClass: 'score-detail-page',
  title: '积分明细',
  columns: ['积分', '类别', '时间'],
  logic: ScoreDetailLogic,
  rowHeight: LEDGER_ROW_HEIGHT,
  emptyText: '暂无明细',
};
