/**
 * The gold bean ledger and bean withdrawal. A withdrawal of N beans pays out N beans and
 * takes them off the balance together with the fee, the settings' rate on N rounded up to
 * a whole bean; one ledger row records both. It is refused for a count that is not a
 * whole number above 0, or when the beans with their fee are more than the balance.
 */
import { paging, parseCount } from '../body';
import { type MemberCall, memberPaths, type Router } from '../context';
import { type Db, serialNumber, timeText } from '../db';
import { type Envelope, ok, page, refuse } from '../envelope';

export const PEA_WITHDRAWAL = 2;

function peaList(router: Router, { body, member }: MemberCall): Envelope {
  const at = paging(body, 20);
  const { pageNum, pageSize } = at;
  const { rows, total } = router.db.pageOf(
    'FROM pea_ledger WHERE member_id = ?',
    'create_time DESC, id DESC',
    [member.id],
    at,
  );
  return page(
    rows.map((r) => ({
      amount: r.amount,
      createTime: r.create_time,
      id: r.id,
      sn: r.sn,
      type: r.type,
      typeText: r.type_text,
      vipUserId: r.member_id,
    })),
    pageNum,
    pageSize,
    total,
  );
}

/** Takes `count` beans and their `fee` off the member's balance, recording the withdrawal and its ledger row. */
function payOut(db: Db, memberId: number, count: number, fee: number): void {
  const now = timeText();
  db.run('UPDATE members SET pea = pea - ? WHERE id = ?', count + fee, memberId);
  db.run(
    'INSERT INTO withdrawals (member_id, pea_count, fee, create_time) VALUES (?, ?, ?, ?)',
    memberId,
    count,
    fee,
    now,
  );
  db.run(
    'INSERT INTO pea_ledger (sn, member_id, amount, type, type_text, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    serialNumber('PW'),
    memberId,
    -(count + fee),
    PEA_WITHDRAWAL,
    '金豆提现',
    now,
  );
}

function applyWithdrawal(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const count = parseCount(body.peaCount);
  if (count === undefined || count < 1) refuse('请输入正确的提现金豆数量');
  return db.transaction(() => {
    const balance = db.get<{ pea: number }>('SELECT pea FROM members WHERE id = ?', member.id)?.pea ?? 0;
    if (count > balance) refuse(`金豆不足，当前可提现${balance}金豆`);
    const rate =
      db.get<{ value: number }>("SELECT value FROM settings WHERE key = 'peaWithdrawFeeRate'")?.value ?? 0;
    const fee = Math.ceil(count * rate - 1e-9);
    if (count + fee > balance) refuse(`金豆不足，提现${count}金豆另需${fee}金豆手续费`);
    payOut(db, member.id, count, fee);
    return ok(null);
  });
}

export function ledgerRoutes(router: Router): void {
  memberPaths(router, {
    '/pea/getList': peaList,
    '/pea-withdraw/apply': applyWithdrawal,
  });
}
