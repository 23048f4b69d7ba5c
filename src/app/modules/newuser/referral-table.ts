/** What the referral lists share beside their layout (`ReferralTable.vue`). */
import { formatInt } from '@/app/data/number-format';
import type { EarningRow } from './earnings-list-logic';

/** A row with a 40-high round picture and 10 of space around it, and its line. */
export const AVATAR_ROW_HEIGHT = 61;

/** A row of one line of text with 10 of space around it, and its line. */
export const TEXT_ROW_HEIGHT = 41;

export const EARNING_COLUMNS = ['收益', '类别', '来源', '时间'] as const;

export function earningTexts(row: EarningRow): string[] {
  return [formatInt(row.point), row.type, row.source, row.create_at];
}
