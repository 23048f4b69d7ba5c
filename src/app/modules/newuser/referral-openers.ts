/**
 * The four lists of the referral screen, each pushed as a page with its binding (they have
 * no route name), page and binding loaded with the list's chunk. Each resolves when its
 * list is closed.
 */
import { rootNavigator, type Binding, type PageSource } from '@/lib/navigator';

// One loader per page for every opening, so that the openings share one page component.
const memberDetailPage = () => import('./member_detail/MemberDetailPage.vue');
const myMerchantPage = () => import('./my_merchant/MyMerchantPage.vue');
const profitDetailPage = () => import('./profit_detail/ProfitDetailPage.vue');
const merchantProfitPage = () => import('./merchant_profit/MerchantProfitPage.vue');

async function push(page: PageSource, binding: Promise<Binding>): Promise<void> {
  await rootNavigator.to(page, { binding: await binding });
}

export function openMemberDetail(): Promise<void> {
  return push(
    memberDetailPage,
    import('./member_detail/member-detail-binding').then((m) => m.MemberDetailBinding),
  );
}

export function openMyMerchant(): Promise<void> {
  return push(
    myMerchantPage,
    import('./my_merchant/my-merchant-binding').then((m) => m.MyMerchantBinding),
  );
}

export function openProfitDetail(): Promise<void> {
  return push(
    profitDetailPage,
    import('./profit_detail/profit-detail-binding').then((m) => m.ProfitDetailBinding),
  );
}

export function openMerchantProfit(): Promise<void> {
  return push(
    merchantProfitPage,
    import('./merchant_profit/merchant-profit-binding').then((m) => m.MerchantProfitBinding),
  );
}
