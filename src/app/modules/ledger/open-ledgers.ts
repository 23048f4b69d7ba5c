/**
 * The "my" page's ways into the ledgers and the bean withdrawal: each pushes its page with
 * its binding, both loaded with the screen's chunk, and resolves when the page is closed.
 */
import { rootNavigator, type Binding, type PageSource } from '@/lib/navigator';

// One loader per page for every opening, so that the openings share one page component.
const scoreDetailPage: PageSource = () => import('./score_detail/ScoreDetailPage.vue');
const peaDetailPage: PageSource = () => import('./pea_detail/PeaDetailPage.vue');
const peaWithdrawalPage: PageSource = () => import('./pea_withdrawal/PeaWithdrawalPage.vue');

async function push(page: PageSource, binding: () => Promise<Binding>): Promise<void> {
  await rootNavigator.to(page, { binding: await binding() });
}

/** The points ledger (积分明细). */
export function openScoreDetail(): Promise<void> {
  return push(
    scoreDetailPage,
    async () => (await import('./score_detail/score-detail-binding')).ScoreDetailBinding,
  );
}

/** The gold bean ledger (金豆明细). */
export function openPeaDetail(): Promise<void> {
  return push(peaDetailPage, async () => (await import('./pea_detail/pea-detail-binding')).PeaDetailBinding);
}

/** The bean withdrawal form (金豆提现). */
export function openPeaWithdrawal(): Promise<void> {
  return push(
    peaWithdrawalPage,
    async () => (await import('./pea_withdrawal/pea-withdrawal-binding')).PeaWithdrawalBinding,
  );
}
