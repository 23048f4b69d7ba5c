/**
 * Missions: the task categories on offer and the member's tasks. Taking a task costs the
 * category's "payScore" points, refused when the member has too few, when the category is
 * closed, or when the member already runs as many tasks of it as it allows at once.
 */
import { optInt } from '../body';
import { type MemberCall, memberPaths, type Router } from '../context';
import { type Db, type Row, serialNumber, timeText } from '../db';
import { type Envelope, ok, refuse } from '../envelope';

/** How many tasks of category `categoryId` the member runs. */
function running(db: Db, memberId: number, categoryId: unknown): number {
  return (
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM tasks WHERE member_id = ? AND category_id = ? AND is_finished = 0',
      memberId,
      categoryId,
    )?.n ?? 0
  );
}

function taskCategoryList(router: Router, { member }: MemberCall): Envelope {
  const { db } = router;
  return ok(
    db.all('SELECT * FROM task_categories ORDER BY id').map((c) => {
      const current = running(db, member.id, c.id);
      return {
        adCount: c.ad_count,
        concurrenceCount: c.concurrence_count,
        currentCount: current,
        id: c.id,
        isBrowse: c.is_browse === 1,
        isBuyable: c.is_buyable === 1 && current < Number(c.concurrence_count),
        isOrder: c.is_order === 1,
        name: c.name,
        payScore: c.pay_score,
        totalDays: c.total_days,
        totalScore: c.total_score,
      };
    }),
  );
}

function taskOf(t: Row): Record<string, unknown> {
  return {
    adCountToday: t.ad_count_today,
    endTime: t.end_time,
    finishDays: t.finish_days,
    finishScore: t.finish_score,
    id: t.id,
    isBrowsedToday: t.is_browsed_today === 1,
    isFinished: t.is_finished === 1,
    isOrderedToday: t.is_ordered_today === 1,
    payScore: t.pay_score,
    sn: t.sn,
    startTime: t.start_time,
    taskCategoryId: t.category_id,
    taskCategoryName: t.category_name,
    totalDays: t.total_days,
    totalScore: t.total_score,
    vipUserId: t.member_id,
  };
}

// The tasks still running, the latest taken first: a finished one is not among today's.
function myTasksToday(router: Router, { member }: MemberCall): Envelope {
  return ok(
    router.db
      .all(
        `SELECT t.*, c.name AS category_name, c.total_days, c.total_score FROM tasks t
         JOIN task_categories c ON c.id = t.category_id WHERE t.member_id = ? AND t.is_finished = 0
         ORDER BY t.id DESC`,
        member.id,
      )
      .map(taskOf),
  );
}

/** Charges the member `price` points for taking a task, refused when the balance is short. */
function chargeTaskPrice(db: Db, memberId: number, price: number): void {
  const balance = db.get<{ score: number }>('SELECT score FROM members WHERE id = ?', memberId)?.score ?? 0;
  if (balance < price) refuse(`积分不足，领取需要${price}积分`);
  db.run('UPDATE members SET score = score - ? WHERE id = ?', price, memberId);
  db.run(
    'INSERT INTO score_ledger (member_id, amount, reason, create_time) VALUES (?, ?, ?, ?)',
    memberId,
    -price,
    '领取任务',
    timeText(),
  );
}

function buyTask(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const id = optInt(body, 'taskCategoryId');
  const category = id === undefined ? undefined : db.get('SELECT * FROM task_categories WHERE id = ?', id);
  if (category === undefined) refuse('任务不存在');
  if (category.is_buyable !== 1) refuse('该任务暂不可领取');
  return db.transaction(() => {
    if (running(db, member.id, category.id) >= Number(category.concurrence_count))
      refuse('同类任务进行中，不能重复领取');
    const price = Number(category.pay_score);
    chargeTaskPrice(db, member.id, price);
    const now = new Date();
    const sn = serialNumber('T', now);
    const taskId = db.run(
      `INSERT INTO tasks (sn, member_id, category_id, start_time, end_time, finish_days, finish_score, ad_count_today,
         is_browsed_today, is_ordered_today, is_finished, pay_score) VALUES (?, ?, ?, ?, ?, 0, 0, 0, 0, 0, 0, ?)`,
      sn,
      member.id,
      category.id,
      timeText(now),
      timeText(new Date(now.getTime() + Number(category.total_days) * 86_400_000)),
      price,
    );
    return ok({ taskId, taskSn: sn });
  });
}

export function taskRoutes(router: Router): void {
  memberPaths(router, {
    '/task/getTaskCategoryList': taskCategoryList,
    '/task/getMyTaskListToday': myTasksToday,
    '/task/buy': buyTask,
  });
}
