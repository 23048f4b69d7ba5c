/**
 * The bean withdrawal, the bean ledger and the score ledger, pushed as pages from the "my"
 * page. Until those screens are built, each opener pushes a placeholder page under the
 * screen's title, which its back arrow closes. Each resolves when its page is closed.
 */
import { placeholderPage } from '@/app/modules/placeholder/placeholder-page';
import { rootNavigator } from '@/lib/navigator';

/** One loader per screen for every opening, so that the openings share one page component. */
const peaWithdrawalPage = placeholderPage('PeaWithdrawalPage', '金豆提现', '金豆提现即将上线');
const peaDetailPage = placeholderPage('PeaDetailPage', '金豆明细', '金豆明细即将上线');
const scoreDetailPage = placeholderPage('ScoreDetailPage', '积分明细', '积分明细即将上线');

export async function openPeaWithdrawal(): Promise<void> {
  await rootNavigator.to(peaWithdrawalPage);
}

export async function openPeaDetail(): Promise<void> {
  await rootNavigator.to(peaDetailPage);
}

export async function openScoreDetail(): Promise<void> {
  await rootNavigator.to(scoreDetailPage);
}
