/**
 * The referral screen's four lists, each one screen (`ReferralTable.vue`) configured here:
 * its page class, title, column titles, controller, what a row shows and what the list
 * reads while empty.
 */
import type { ShopRefDto, UserRefDto } from '@/app/data/records';
import type { TableLogic, TableScreenConfig } from '@/app/widgets/table-screen';
import type { ClassKey } from '@/lib/registry';
import { MemberDetailLogic } from './member_detail/member-detail-logic';
import { MerchantProfitLogic } from './merchant_profit/merchant-profit-logic';
import { MyMerchantLogic } from './my_merchant/my-merchant-logic';
import { ProfitDetailLogic } from './profit_detail/profit-detail-logic';

// The rows' guessed heights, their lines below included.

/** A row with a 40-high round picture and 10 of space around it. */
const AVATAR_ROW_HEIGHT = 61;

/** A row of one line of text with 10 of space around it. */
const TEXT_ROW_HEIGHT = 41;

export interface ReferralScreen<T> extends TableScreenConfig<T> {
  /** The address of the round picture in a row's first cell; no picture cell unless given. */
  picture?: (item: T) => string | undefined;
  /** The texts of a row's other cells, in column order. */
  texts: (item: T) => readonly string[];
}

/** The referred members: each one's round avatar, nickname and the time of the referral. */
export const MEMBER_DETAIL: ReferralScreen<UserRefDto> = {
  pageClass: 'member-detail-page',
  title: '会员明细',
  columns: ['会员头像', '会员昵称', '推荐时间'],
  logic: MemberDetailLogic,
  rowHeight: AVATAR_ROW_HEIGHT,
  picture: (member) => member.avatar,
  texts: (member) => [member.nickName ?? '', member.createTime ?? ''],
};

/** The referred merchants: each one's round logo, name and the time it registered. */
export const MY_MERCHANT: ReferralScreen<ShopRefDto> = {
  pageClass: 'my-merchant-page',
  title: '我的商家',
  columns: ['商家logo', '商家名称', '注册时间'],
  logic: MyMerchantLogic,
  rowHeight: AVATAR_ROW_HEIGHT,
  picture: (shop) => shop.logo,
  texts: (shop) => [shop.name ?? '', shop.createTime ?? ''],
};

/**
 * An earnings list, titled "收益明细", under "收益", "类别", "来源", "时间": the platform has no
 * earnings ledger to read, so it never holds a row and reads "暂无明细".
 */
const earnings = (pageClass: string, logic: ClassKey<TableLogic<never>>): ReferralScreen<never> => ({
  pageClass,
  title: '收益明细',
  columns: ['收益', '类别', '来源', '时间'],
  logic,
  rowHeight: TEXT_ROW_HEIGHT,
  emptyText: '暂无明细',
  texts: () => [],
});

/** The members' earnings. */
export const PROFIT_DETAIL = earnings('profit-detail-page', ProfitDetailLogic);

/** The merchants' earnings. */
export const MERCHANT_PROFIT = earnings('merchant-profit-page', MerchantProfitLogic);
