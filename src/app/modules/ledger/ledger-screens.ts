/**
 * The two ledgers, each one screen (`LedgerList.vue`) configured here: its page class,
 * title, the amount column's heading and its controller.
 */
import type { Ref } from 'vue';
import type { PeaDto, ScoreDto } from '@/app/data/records';
import type { ScrollWatcher } from '@/app/utils/scroll-watcher';
import type { ClassKey } from '@/lib/registry';
import { PeaDetailLogic } from './pea_detail/pea-detail-logic';
import { ScoreDetailLogic } from './score_detail/score-detail-logic';

/** What the ledger screen reads of its controller. */
export interface LedgerLogic {
  readonly rows: Ref<ScoreDto[]> | Ref<PeaDto[]>;
  readonly scroll: ScrollWatcher;
}

export interface LedgerScreen {
  /** The page's own class, by which it is found on screen. */
  pageClass: string;
  title: string;
  /** The first column's heading. */
  amountLabel: string;
  logic: ClassKey<LedgerLogic>;
}

/** The gold bean ledger: "金豆明细", its columns "金豆", "类别", "时间" and the rows loaded. */
export const PEA_DETAIL: LedgerScreen = {
  pageClass: 'pea-detail-page',
  title: '金豆明细',
  amountLabel: '金豆',
  logic: PeaDetailLogic,
};

/** The points ledger: "积分明细", its columns "积分", "类别", "时间" and the rows it makes. */
export const SCORE_DETAIL: LedgerScreen = {
  pageClass: 'score-detail-page',
  title: '积分明细',
  amountLabel: '积分',
  logic: ScoreDetailLogic,
};
