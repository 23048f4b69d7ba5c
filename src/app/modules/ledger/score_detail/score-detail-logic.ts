/**
 * The points ledger (积分明细, pushed as a page from the "my" page). It asks the server for
 * nothing: each `getData` makes the next page of rows itself, 10 points of "交易提成" at
 * the current time, numbered on from the rows before (page n holds the ids n × size to
 * n × size + size - 1). The list scrolls like every paged list: the top starts over at id
 * 0, the end adds the next page; there is no total, so it grows as long as the member
 * scrolls.
 */
import { ref, type Ref } from 'vue';
import type { ScoreDto } from '@/app/data/records';
import { ScrollWatcher } from '@/app/utils/scroll-watcher';
import { Util } from '@/app/utils/util';
import { Controller } from '@/lib/registry';

export const SCORE_PAGE_SIZE = 20;

/** The kind every made row has, and its name. */
const ROW_TYPE = 0;
const ROW_TYPE_TEXT = '交易提成';
const ROW_AMOUNT = 10;

/** The time now, in milliseconds since the epoch, with the fraction the platform measures. */
export type Clock = () => number;

const platformClock: Clock = () => performance.timeOrigin + performance.now();

/** The local date and time of `date` to the second, "yyyy-MM-dd HH:mm:ss". */
export function dateTimeText(date: Date): string {
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
  return `${Util.getDateStr(date)} ${time}`;
}

export class ScoreDetailLogic extends Controller {
  /** Held like every ledger's; no page of this one changes it. */
  readonly total = ref(0);
  /** The number of the last page made; 0 before the first. */
  readonly pageNum = ref(0);
  readonly pageSize = ref(SCORE_PAGE_SIZE);
  readonly rows: Ref<ScoreDto[]> = ref([]);

  readonly scroll = new ScrollWatcher({
    onTop: () => this.reload(),
    onEnd: () => this.getData(),
  });

  constructor(
    private readonly clock: Clock = platformClock,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    super();
  }

  override onReady(): void {
    this.getData();
  }

  /** Appends the next page of made rows (page 1 replaces the rows held). */
  getData(): void {
    const pageNum = this.pageNum.value;
    const pageSize = this.pageSize.value;
    this.log(`获取分页数据${pageNum}`);
    const from = pageNum * pageSize;
    const page = Array.from({ length: pageSize }, (_, i) => this.makeRow(from + i));
    this.rows.value = pageNum === 0 ? page : [...this.rows.value, ...page];
    this.pageNum.value = pageNum + 1;
  }

  /** Starts over: the page size back at 20, no page made, then page 1 again. */
  reload(): void {
    this.pageSize.value = SCORE_PAGE_SIZE;
    this.pageNum.value = 0;
    this.total.value = 0;
    this.getData();
  }

  private makeRow(id: number): ScoreDto {
    const now = this.clock();
    return {
      amount: ROW_AMOUNT,
      createTime: dateTimeText(new Date(Math.floor(now))),
      id,
      sn: String(Math.floor(now * 1000)),
      type: ROW_TYPE,
      typeText: ROW_TYPE_TEXT,
    };
  }
}
