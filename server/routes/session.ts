/**
 * Sessions: SMS codes, sign-in (which registers an unknown number as a new member) and
 * the signed-in member's record. The sandbox sends no SMS: every number's code is the
 * configured one, and a code counts only after it was asked for, for that number and
 * purpose, within five minutes; a sign-in uses it up. As on the platform, a code cannot be
 * guessed: its wrong tries are counted, and the last allowed one kills it until a new code
 * is sent; and a number gets one code of a purpose per resend interval.
 */
import { randomBytes } from 'node:crypto';
import { int, isMobile, optInt, optText, text } from '../body';
import { type Call, type Member, type MemberCall, memberPaths, openPaths, type Router } from '../context';
import { type Db, timeText } from '../db';
import { type Envelope, ok, refuse } from '../envelope';
import { picturePath } from '../pictures';
import { refereeCodeOf } from '../seed';

/** Codes are good for five minutes. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;

const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取';

/** What each "captchaType" is for: signing in, proving the current number, proving a new one. */
export const CAPTCHA_LOGIN = 2;
export const CAPTCHA_OLD_MOBILE = 3;
export const CAPTCHA_NEW_MOBILE = 4;

export function memberOfToken(db: Db, token: string): Member | undefined {
  return db.get<Member>(
    'SELECT m.id, m.phone FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token = ?',
    token,
  );
}

/** A code asked for `mobile` and `type`, still unused and within its lifetime. */
export interface PendingCode {
  id: number;
  member_id: number | null;
  wrong_tries: number;
}

/** The last code asked for `mobile` and `type` that is still good at `now` (ms), or undefined. */
export function pendingCode(db: Db, mobile: string, type: number, now: number): PendingCode | undefined {
  return db.get<PendingCode>(
    'SELECT id, member_id, wrong_tries FROM sms_codes WHERE mobile = ? AND captcha_type = ? AND used = 0 AND sent_at >= ? ORDER BY id DESC LIMIT 1',
    mobile,
    type,
    now - CODE_LIFETIME_MS,
  );
}

/**
 * The one check of an SMS code, for every path that takes one. Refuses unless a code was
 * asked for `mobile` and `type`, it has not run out of tries, and `code` is it; answers
 * the code's row. A wrong code counts against the code at once, outside any transaction
 * (call it before opening one, so the count is never rolled back): the last allowed
 * wrong try and every try after it, a right one too, are refused as too many.
 */
export function checkCode(
  router: Router,
  mobile: string,
  type: number,
  code: string | undefined,
): PendingCode {
  const { db, settings } = router;
  const pending = pendingCode(db, mobile, type, router.now().getTime());
  if (pending === undefined) refuse('请先获取验证码');
  if (pending.wrong_tries >= settings.smsMaxTries) refuse(TOO_MANY_TRIES);
  if (code === undefined || code.trim() !== settings.smsCode) {
    db.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?', pending.id);
    refuse(pending.wrong_tries + 1 >= settings.smsMaxTries ? TOO_MANY_TRIES : '验证码错误');
  }
  return pending;
}

/** Refuses while the last code of `mobile` and `type` was sent less than the resend interval ago. */
function checkResendWait(router: Router, mobile: string, type: number, now: number): void {
  const waitMs = router.settings.smsResendSeconds * 1000;
  if (waitMs === 0) return;
  const last = router.db.get<{ sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE mobile = ? AND captcha_type = ? ORDER BY id DESC LIMIT 1',
    mobile,
    type,
  );
  if (last !== undefined && now - last.sent_at < waitMs) refuse('发送过于频繁，请稍后再试');
}

/** The member record the app reads as `CurrentUserDto`. */
export function currentUserOf(router: Router, memberId: number): Record<string, unknown> | null {
  const m = router.db.get('SELECT * FROM members WHERE id = ?', memberId);
  if (m === undefined) return null;
  const coupons = router.db.get<{ total: number }>(
    'SELECT COALESCE(SUM(money), 0) AS total FROM coupon_instances WHERE vip_user_id = ? AND status = 1',
    memberId,
  );
  return {
    avatar: router.url(m.avatar),
    birthdate: m.birthdate,
    contrValue: m.contr_value,
    couponMoney: coupons?.total ?? 0,
    createTime: m.create_time,
    gender: m.gender,
    itemFeeRate: m.item_fee_rate,
    level: m.level,
    levelText: m.level_text,
    liveValue: m.live_value,
    medal: m.medal,
    medalText: m.medal_text,
    myRefereeCode: m.referee_code,
    myRefereeCodeQrCodeUrl: router.url(picturePath(0, String(m.referee_code))),
    nickName: m.nick_name,
    pea: m.pea,
    phone: m.phone,
    score: m.score,
    weixinCollectImage: router.url(m.weixin_collect_image),
    weixinOpenId: m.weixin_open_id,
  };
}

/** Registers a new member for `phone`, referred by `referrerId` when such a member exists. */
function register(db: Db, phone: string, referrerId: number | undefined): number {
  const referrer =
    referrerId === undefined
      ? undefined
      : db.get<{ id: number }>('SELECT id FROM members WHERE id = ?', referrerId);
  const id = db.run(
    `INSERT INTO members (phone, nick_name, avatar, score, pea, referee_code, referrer_id, create_time)
     VALUES (?, ?, ?, 0, 0, ?, ?, ?)`,
    phone,
    `会员${phone.slice(-4)}`,
    picturePath(Number(phone.slice(-2)) * 3, phone.slice(-2)),
    `TMP${phone}`,
    referrer?.id ?? null,
    timeText(),
  );
  db.run('UPDATE members SET referee_code = ? WHERE id = ?', refereeCodeOf(id), id);
  return id;
}

function sendSmsCode(router: Router, { body, member }: Call): Envelope {
  const { db } = router;
  const mobile = text(body, 'mobile', '手机号');
  const type = int(body, 'captchaType');
  if (!isMobile(mobile)) refuse('手机号格式不正确');
  if (type === CAPTCHA_OLD_MOBILE || type === CAPTCHA_NEW_MOBILE) {
    if (member === undefined) refuse('请先登录');
    if (type === CAPTCHA_OLD_MOBILE && mobile !== member.phone) refuse('手机号与当前账号不一致');
    if (type === CAPTCHA_NEW_MOBILE) {
      if (mobile === member.phone) refuse('新手机号不能与原手机号相同');
      if (db.get('SELECT id FROM members WHERE phone = ?', mobile) !== undefined) refuse('该手机号已被注册');
    }
  } else if (type !== CAPTCHA_LOGIN) {
    refuse('验证码类型不正确');
  }
  const now = router.now().getTime();
  checkResendWait(router, mobile, type, now);
  db.run(
    'INSERT INTO sms_codes (mobile, captcha_type, member_id, sent_at) VALUES (?, ?, ?, ?)',
    mobile,
    type,
    member?.id ?? null,
    now,
  );
  return ok(true);
}

function login(router: Router, { body }: Call): Envelope {
  const { db } = router;
  const phone = text(body, 'phone', '手机号');
  if (!isMobile(phone)) refuse('手机号格式不正确');
  const code = checkCode(router, phone, CAPTCHA_LOGIN, optText(body, 'smsCode'));
  const token = randomBytes(24).toString('hex');
  db.transaction(() => {
    db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', code.id);
    const known = db.get<{ id: number }>('SELECT id FROM members WHERE phone = ?', phone);
    const memberId = known?.id ?? register(db, phone, optInt(body, 'refereeId'));
    db.run(
      'INSERT INTO sessions (token, member_id, create_time) VALUES (?, ?, ?)',
      token,
      memberId,
      timeText(),
    );
  });
  return ok({ token });
}

function currentUser(router: Router, { member }: MemberCall): Envelope {
  return ok(currentUserOf(router, member.id));
}

export function sessionRoutes(router: Router): void {
  openPaths(router, {
    '/captchaSms/sendSmsCode': sendSmsCode,
    '/login': login,
  });
  memberPaths(router, { '/currentUser/getCurrent': currentUser });
}
