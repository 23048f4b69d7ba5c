/**
 * What the missions screen's cards say. A card's left text is its title (the category's
 * or the task's name, on a line of its own) and then pieces of text, each in a style,
 * run together with the line breaks they carry. Numbers print as their fields' kinds:
 * days and counts as integers, points as reals ("140.0").
 */
import { formatInt, formatReal } from '@/app/data/number-format';
import type { BuyTaskCategoryDto, MyTaskCategoryDto } from '@/app/data/records';

/** The category whose card tells of its share of the platform's points trading fees. */
export const FEE_SHARE_CATEGORY_ID = 100;

export type PieceStyle = 'plain' | 'red' | 'small' | 'redSmall';

export interface TextPiece {
  text: string;
  style: PieceStyle;
}

export interface CardText {
  title: string;
  pieces: TextPiece[];
}

/** The figures both kinds of card open with: the period and the whole reward. */
function periodAndReward(totalDays: number | undefined, totalScore: number | undefined): TextPiece[] {
  return [
    { text: `任务周期${formatInt(totalDays)}天\n`, style: 'plain' },
    { text: '总奖励 ', style: 'plain' },
    { text: `${formatReal(totalScore)}积分\n `, style: 'red' },
  ];
}

/** A category's text: its period and reward, the fee-share line of category 100, and the daily actions. */
export function categoryText(category: BuyTaskCategoryDto): CardText {
  const pieces = periodAndReward(category.totalDays, category.totalScore);
  if (category.id === FEE_SHARE_CATEGORY_ID)
    pieces.push({ text: '平台积分交易手续费的1%\n ', style: 'redSmall' });
  pieces.push({ text: `完整看完${formatInt(category.adCount)}个广告视频\n`, style: 'small' });
  if (category.isBrowse === true) pieces.push({ text: '浏览店铺信息30秒', style: 'small' });
  return { title: category.name ?? '', pieces };
}

/** The price above a category's "立即领取", or null for a category that costs nothing (or says no price). */
export function categoryPrice(category: BuyTaskCategoryDto): string | null {
  const price = category.payScore;
  return price !== undefined && price > 0 ? `${formatReal(price)}积分` : null;
}

/** A running task's text: its period and reward, and the points it has paid so far. */
export function runningTaskText(task: MyTaskCategoryDto): CardText {
  return {
    title: task.taskCategoryName ?? '',
    pieces: [
      ...periodAndReward(task.totalDays, task.totalScore),
      { text: `累计奖励${formatReal(task.finishScore)}积分`, style: 'small' },
    ],
  };
}

/** A running task's buttons: "看视频" always, and the day's actions it has not done yet. */
export function runningTaskButtons(task: MyTaskCategoryDto): string[] {
  const buttons = ['看视频'];
  if (task.isBrowsedToday !== true) buttons.push('浏览店铺');
  if (task.isOrderedToday !== true) buttons.push('去下单');
  return buttons;
}
