/**
 * An earnings list that the app makes up on the device (the platform has no earnings
 * ledger to ask): rows of a random point from 0 to 499, drawn from the secure random
 * source, with its kind and source following from the point, all dated today. The list
 * makes rows on opening and again whenever it is scrolled to its top or its end; each
 * screen says how (`getData`).
 */
import { shallowRef, type ShallowRef } from 'vue';
import { ScrollWatcher } from '@/app/utils/scroll-watcher';
import { Util } from '@/app/utils/util';
import { Controller } from '@/lib/registry';
import { secureRandomInts } from '@/lib/secure-random';

/** One made-up earning, keyed as the lists have always keyed it. */
export interface EarningRow {
  point: number;
  /** "金豆" for an odd point, "积分" for an even one. */
  type: string;
  /** The source at the point's remainder by 4 in `EARNING_SOURCES`. */
  source: string;
  /** Today, "yyyy-MM-dd". */
  create_at: string;
}

export const EARNING_SOURCES = ['任务奖励', '任务提成', '平台分红', '交易提成'] as const;

/** Points run from 0 up to but without this. */
export const POINT_RANGE = 500;

/** Where the rows come from: the random points and today's date (fakes in tests). */
export interface EarningsSource {
  points(count: number): number[];
  today(): Date;
}

export const deviceEarningsSource: EarningsSource = {
  points: (count) => secureRandomInts(count, POINT_RANGE),
  today: () => new Date(),
};

/** The row of `point` on `date`. */
export function earningRow(point: number, date: string): EarningRow {
  return {
    point,
    type: point % 2 === 1 ? '金豆' : '积分',
    source: EARNING_SOURCES[point % EARNING_SOURCES.length],
    create_at: date,
  };
}

export abstract class EarningsListLogic extends Controller {
  readonly rows: ShallowRef<readonly EarningRow[]> = shallowRef([]);

  readonly scroll = new ScrollWatcher({
    onTop: () => this.getData(),
    onEnd: () => this.getData(),
  });

  constructor(private readonly source: EarningsSource = deviceEarningsSource) {
    super();
  }

  override onReady(): void {
    this.getData();
  }

  /** Makes this screen's rows. */
  abstract getData(): void;

  /** `count` new rows. */
  protected makeRows(count: number): EarningRow[] {
    const date = Util.getDateStr(this.source.today());
    return this.source.points(count).map((point) => earningRow(point, date));
  }
}
