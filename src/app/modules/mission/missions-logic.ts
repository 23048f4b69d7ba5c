/**
 * The missions screen ("/mission", the bottom bar's third tab): the task categories on
 * offer, the member's tasks running today, and the way to the prop factory. Each list
 * loads when its tab is tapped (the categories once more on opening) and is replaced
 * whole by a code-200 answer; a swipe between the tab views shows another view but loads
 * nothing. "已完成" never loads. None of these requests shows a busy overlay: a refusal
 * leaves the client's toast, and a take that the platform accepts says "领取成功" and
 * changes nothing else on the screen.
 */
import { ref } from 'vue';
import { BuyTaskCategoryDto, BuyTaskCategoryOutput, MyTaskCategoryDto } from '@/app/data/records';
import { Routes } from '@/app/navigation/app-routes';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { sendRequest } from '@/app/utils/request';
import { navigateReported } from '@/app/navigation/openers';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';

/** The tab labels, in order: the categories, the running tasks, the finished ones. */
export const MISSION_TAB_LABELS = ['任务', '进行中', '已完成'] as const;

export const BUY_SUCCESS_TEXT = '领取成功';

/** The tab selection that the tab bar and the tab views share: the view in sight, of `length`. */
export class TabSelection {
  readonly index = ref(0);

  constructor(readonly length: number) {}
}

export class MissionsLogic extends Controller {
  /** The tab last tapped (a swipe leaves it). */
  readonly tabIndex = ref(0);
  /** Which tab view is in sight: a tap or a swipe moves it. */
  readonly tabBarController = new TabSelection(MISSION_TAB_LABELS.length);
  readonly taskCategories = ref<BuyTaskCategoryDto[]>([]);
  readonly todayTasks = ref<MyTaskCategoryDto[]>([]);
  /** The take request: one out at a time. */
  readonly taking = new OneAtATime();

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super();
  }

  override onReady(): void {
    void this.getData();
  }

  /** A tap on tab `index`: it becomes the tab index, and its list loads afresh. */
  onTabBarChange(index: number): Promise<void> {
    this.tabIndex.value = index;
    return this.getData();
  }

  /** Loads the list of the tab index; "已完成" has none to load. */
  getData(): Promise<void> {
    switch (this.tabIndex.value) {
      case 0:
        return this.getTaskCategoryList();
      case 1:
        return this.getMyTaskListToday();
      default:
        return Promise.resolve();
    }
  }

  async getTaskCategoryList(): Promise<void> {
    const rsp = await sendRequest(
      () => HttpRequest.postListRsp(ApiPaths.TASK_CATEGORY_LIST, {}, BuyTaskCategoryDto),
      { what: 'MissionsLogic.getTaskCategoryList' },
    );
    if (rsp) this.taskCategories.value = rsp.data;
  }

  async getMyTaskListToday(): Promise<void> {
    const rsp = await sendRequest(
      () => HttpRequest.postListRsp(ApiPaths.MY_TASKS_TODAY, {}, MyTaskCategoryDto),
      { what: 'MissionsLogic.getMyTaskListToday' },
    );
    if (rsp) this.todayTasks.value = rsp.data;
  }

  /**
   * Takes `category` at once, without asking first. Whether it may be taken is the
   * platform's to say: a refusal comes back as the client's toast with its reason. The
   * lists and the member's points stay as they are until the next load. A tap while a
   * take is out is ignored: a double tap would take the task twice and spend its points
   * twice.
   */
  async buyTask(category: BuyTaskCategoryDto): Promise<void> {
    await this.taking.run(async () => {
      const rsp = await sendRequest(
        () =>
          HttpRequest.postDataRsp(
            ApiPaths.BUY_TASK,
            { taskCategoryId: category.id ?? null },
            BuyTaskCategoryOutput,
          ),
        { what: 'MissionsLogic.buyTask' },
      );
      if (rsp) overlay.success(BUY_SUCCESS_TEXT);
    });
  }

  /** Opens the prop factory. */
  openFactory(): void {
    navigateReported(
      `MissionsLogic: open ${Routes.MISSION_FACTORY}`,
      this.navigator.toNamed(Routes.MISSION_FACTORY),
    );
  }
}
