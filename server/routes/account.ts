/**
 * The member's account: profile, referee code, mobile change, real-name certification,
 * referrals and the shop application.
 */
import { type JsonObject, optInt, optText, paging, plainText, text } from '../body';
import { type Member, type MemberCall, memberPaths, type Router } from '../context';
import { type Db, timeText } from '../db';
import { badRequest, type Envelope, ok, page, refuse } from '../envelope';
import { CAPTCHA_NEW_MOBILE, CAPTCHA_OLD_MOBILE, checkCode } from './session';

/** A proof of the current number is good for ten minutes. */
const OLD_MOBILE_PROOF_MS = 10 * 60 * 1000;

/** True for a real calendar date written "YYYY-MM-DD", not in the future. */
export function isBirthDate(value: string): boolean {
  // The pattern fixes the length of each part, so "2024-1-5" stops here and the three Number calls
  // below only ever see digits.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: "2023-02-30" becomes 2 March 2023.
  // Reading the parts back and comparing them with the input is what exposes this, so all three
  // comparisons below are needed.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    year >= 1900 &&
    date.getTime() <= Date.now()
  );
}

/** True for an 18-character resident ID number whose check character is right. */
export function isIdCardNumber(value: string): boolean {
  // This guarantees 17 digits, so no product in the sum can be NaN. Only a capital X passes, which
  // is why callers upper-case the value first.
  if (!/^\d{17}[\dX]$/.test(value)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((s, w, i) => s + w * Number(value[i]), 0);
  // The remainder of the weighted sum picks the expected last character. A sum of 167 leaves 2 (15
  // × 11 = 165), and position 2 of the string is "X"; a remainder of 0 expects "1".
  return '10X98765432'[sum % 11] === value[17];
}

/** An address the app got from our upload, or any http(s) address, at most 500 characters. */
function imageUrl(value: string, label: string): string {
  plainText(value, label);
  if (!/^https?:\/\/\S+$/.test(value) || value.length > 500) refuse(`${label}地址不正确`);
  return value;
}

/**
 * Pairs of request key and the label used in refusal messages. The key is also the property name
 * in the stored form, and the order decides which bad field is reported first.
 */
const SHOP_TEXTS: [string, string][] = [
  ['shopName', '店铺名称'],
  ['address', '店铺地址'],
  ['contract', '联系人'],
  ['contractPhone', '联系电话'],
  ['businessLicense', '营业执照号'],
  ['legalPersonName', '法人姓名'],
  ['legalPersonIdNo', '法人身份证号'],
  ['bank', '开户银行'],
  ['bankBranch', '开户支行'],
  ['bankAccount', '银行账号'],
  ['bankHolder', '开户人'],
];
/**
 * Same pairing for the photo groups, each of which arrives as one comma-separated text.
 */
const SHOP_IMAGES: [string, string][] = [
  ['businessLicenseImage', '营业执照照片'],
  ['legalPersonIdImage', '法人身份证照片'],
  ['shopImage', '门头照片'],
  ['shopInsideImage', '店内照片'],
  ['shopCashierdeskImage', '收银台照片'],
];

/** The profile columns a request changes, each with its checked value, in the request's field order. */
function basicInfoChanges(body: JsonObject): [string, unknown][] {
  const changes: [string, unknown][] = [];
  const avatar = optText(body, 'avatarImage');
  if (avatar !== undefined) changes.push(['avatar', imageUrl(avatar.trim(), '头像')]);
  const collect = optText(body, 'weixinCollectImage');
  if (collect !== undefined) changes.push(['weixin_collect_image', imageUrl(collect.trim(), '收款码')]);
  const nick = optText(body, 'nickName');
  if (nick !== undefined) {
    const name = plainText(nick.trim(), '昵称');
    if (name === '' || [...name].length > 20) refuse('昵称为1到20个字');
    changes.push(['nick_name', name]);
  }
  const gender = optInt(body, 'gender');
  if (gender !== undefined) {
    if (gender !== 1 && gender !== 2) refuse('性别不正确');
    changes.push(['gender', gender]);
  }
  const birth = optText(body, 'birthDate');
  if (birth !== undefined) {
    if (!isBirthDate(birth.trim())) refuse('生日格式不正确');
    changes.push(['birthdate', birth.trim()]);
  }
  return changes;
}

// Each request carries only the fields that changed; at least one must come.
function saveBasicInfo(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const changes = basicInfoChanges(body);
  if (changes.length === 0) badRequest('没有要保存的资料');
  db.transaction(() => {
    for (const [column, value] of changes) {
      // One constant statement per column: the column names come from the list above, never from the request.
      if (column === 'avatar') db.run('UPDATE members SET avatar = ? WHERE id = ?', value, member.id);
      else if (column === 'weixin_collect_image')
        db.run('UPDATE members SET weixin_collect_image = ? WHERE id = ?', value, member.id);
      else if (column === 'nick_name')
        db.run('UPDATE members SET nick_name = ? WHERE id = ?', value, member.id);
      else if (column === 'gender') db.run('UPDATE members SET gender = ? WHERE id = ?', value, member.id);
      else db.run('UPDATE members SET birthdate = ? WHERE id = ?', value, member.id);
    }
  });
  return ok(null);
}

function bindRefereeCode(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const code = (optText(body, 'refereeCode') ?? '').trim().toUpperCase();
  if (code === '') refuse('请输入推荐码');
  const me = db.get<{ referrer_id: number | null }>(
    'SELECT referrer_id FROM members WHERE id = ?',
    member.id,
  );
  if (me?.referrer_id !== null && me?.referrer_id !== undefined) refuse('您已绑定推荐人');
  const referrer = db.get<{ id: number }>('SELECT id FROM members WHERE referee_code = ?', code);
  if (referrer === undefined) refuse('推荐码不存在');
  if (referrer.id === member.id) refuse('不能绑定自己的推荐码');
  // A member cannot be referred by someone they referred, directly or further down.
  let up: number | null = referrer.id;
  for (let depth = 0; up !== null && depth < 100; depth += 1) {
    if (up === member.id) refuse('不能绑定下级的推荐码');
    up =
      db.get<{ referrer_id: number | null }>('SELECT referrer_id FROM members WHERE id = ?', up)
        ?.referrer_id ?? null;
  }
  db.run('UPDATE members SET referrer_id = ? WHERE id = ?', referrer.id, member.id);
  return ok(null);
}

/** The first step: the code sent to the current number proves it for the next ten minutes. */
function verifyOldMobile(router: Router, member: Member, smsCode: string | undefined): Envelope {
  const { db } = router;
  const code = checkCode(router, member.phone, CAPTCHA_OLD_MOBILE, smsCode);
  db.transaction(() => {
    db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', code.id);
    db.run(
      'INSERT OR REPLACE INTO mobile_changes (member_id, old_verified_at) VALUES (?, ?)',
      member.id,
      Date.now(),
    );
  });
  return ok('原手机号验证成功');
}

/** The second step: after a fresh proof of the current number, the code of `mobile` makes it the member's. */
function bindNewMobile(
  router: Router,
  member: Member,
  mobile: string,
  smsCode: string | undefined,
): Envelope {
  const { db } = router;
  const proof = db.get<{ old_verified_at: number }>(
    'SELECT old_verified_at FROM mobile_changes WHERE member_id = ?',
    member.id,
  );
  if (proof === undefined || proof.old_verified_at < Date.now() - OLD_MOBILE_PROOF_MS)
    refuse('请先验证原手机号');
  const code = checkCode(router, mobile, CAPTCHA_NEW_MOBILE, smsCode);
  return db.transaction(() => {
    if (db.get('SELECT id FROM members WHERE phone = ?', mobile) !== undefined) refuse('该手机号已被注册');
    db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', code.id);
    db.run('UPDATE members SET phone = ? WHERE id = ?', mobile, member.id);
    db.run('DELETE FROM mobile_changes WHERE member_id = ?', member.id);
    return ok('手机绑定成功');
  });
}

// Both steps post here with the code only: the last code asked for tells which step it is.
// Each answers a text, which the app does not look at.
function changeMobile(router: Router, { body, member }: MemberCall): Envelope {
  const smsCode = optText(body, 'smsCode');
  const last = router.db.get<{ captcha_type: number; mobile: string }>(
    'SELECT captcha_type, mobile FROM sms_codes WHERE member_id = ? AND captcha_type IN (3, 4) AND used = 0 ORDER BY id DESC LIMIT 1',
    member.id,
  );
  if (last === undefined) refuse('请先获取验证码');
  if (last.captcha_type === CAPTCHA_OLD_MOBILE) return verifyOldMobile(router, member, smsCode);
  return bindNewMobile(router, member, last.mobile, smsCode);
}

/** A count of one query about the member: its single column "n", 0 when there is no row. */
function countOf(db: Db, sql: string, memberId: number): number {
  return db.get<{ n: number }>(sql, memberId)?.n ?? 0;
}

function myReferee(router: Router, { member }: MemberCall): Envelope {
  const { db } = router;
  const m = db.get('SELECT * FROM members WHERE id = ?', member.id);
  const vipCount = countOf(db, 'SELECT COUNT(*) AS n FROM members WHERE referrer_id = ?', member.id);
  const tree = countOf(
    db,
    `WITH RECURSIVE down(id) AS (SELECT id FROM members WHERE referrer_id = ?
     UNION SELECT m.id FROM members m JOIN down d ON m.referrer_id = d.id) SELECT COUNT(*) AS n FROM down`,
    member.id,
  );
  const shopCount = countOf(db, 'SELECT COUNT(*) AS n FROM shops WHERE referrer_id = ?', member.id);
  const teamLive = countOf(
    db,
    'SELECT COALESCE(SUM(live_value), 0) AS n FROM members WHERE referrer_id = ?',
    member.id,
  );
  return ok({
    liveValue: m?.live_value,
    metal: m?.medal,
    metalText: m?.medal_text,
    shopAwardPea: shopCount * 50,
    shopAwardScore: shopCount * 100,
    shopRefereeCount: shopCount,
    teamLiveValue: teamLive,
    vipUserAwardPea: vipCount * 10,
    vipUserAwardScore: vipCount * 20.5,
    vipUserRefereeCount: vipCount,
    vipUserRefereeTreeCount: tree,
  });
}

function refereeVipList(router: Router, { body, member }: MemberCall): Envelope {
  const at = paging(body);
  const { pageNum, pageSize } = at;
  const { rows, total } = router.db.pageOf('FROM members WHERE referrer_id = ?', 'id DESC', [member.id], at);
  const masked = (phone: unknown): string => String(phone).replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
  return page(
    rows.map((r) => ({
      avatar: router.url(r.avatar),
      createTime: r.create_time,
      nickName: r.nick_name,
      phone: masked(r.phone),
    })),
    pageNum,
    pageSize,
    total,
  );
}

function refereeShopList(router: Router, { body, member }: MemberCall): Envelope {
  const at = paging(body);
  const { pageNum, pageSize } = at;
  const { rows, total } = router.db.pageOf('FROM shops WHERE referrer_id = ?', 'id DESC', [member.id], at);
  return page(
    rows.map((r) => ({ createTime: r.create_time, logo: router.url(r.logo), name: r.name })),
    pageNum,
    pageSize,
    total,
  );
}

function initCertId(router: Router, { body, member }: MemberCall): Envelope {
  const certName = plainText(text(body, 'certName', '姓名'), '姓名');
  const certCard = text(body, 'certCard', '身份证号').toUpperCase();
  if ([...certName].length > 30) refuse('姓名过长');
  if (!isIdCardNumber(certCard)) refuse('身份证号码格式不正确');
  const returnUrl = optText(body, 'returnUrl') ?? '';
  router.db.run(
    'UPDATE members SET cert_name = ?, cert_card = ? WHERE id = ?',
    certName,
    certCard,
    member.id,
  );
  return ok({ certCard, certName, returnUrl });
}

/** The texts and photo addresses of a shop application, checked, by their keys. */
function shopFormOf(body: JsonObject): Record<string, unknown> {
  const form: Record<string, unknown> = {};
  for (const [key, label] of SHOP_TEXTS) {
    const value = plainText(text(body, key, label), label);
    if (value.length > 100) refuse(`${label}过长`);
    form[key] = value;
  }
  if (!/^[\d-]{7,20}$/.test(String(form.contractPhone))) refuse('联系电话格式不正确');
  if (!isIdCardNumber(String(form.legalPersonIdNo).toUpperCase())) refuse('法人身份证号格式不正确');
  // Photos are optional: a group without any is the empty text.
  for (const [key, label] of SHOP_IMAGES) {
    const joined = optText(body, key)?.trim() ?? '';
    const urls = joined === '' ? [] : joined.split(',').map((url) => url.trim());
    if (urls.length > 9) refuse(`${label}最多9张`);
    urls.forEach((url) => imageUrl(url, label));
    form[key] = urls.join(',');
  }
  return form;
}

// The sandbox reviews nothing: every application it holds is under review, and a member
// has at most one.
function createShopRequirement(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  if (db.get('SELECT id FROM shop_requirements WHERE member_id = ?', member.id) !== undefined)
    refuse('您的商家申请正在审核中，请勿重复提交');
  const form = shopFormOf(body);
  const cityId = optInt(body, 'cityId');
  if (cityId === undefined || db.get('SELECT id FROM cities WHERE id = ?', cityId) === undefined)
    refuse('请选择城市');
  const categoryId = optInt(body, 'shopCategoryId');
  if (
    categoryId === undefined ||
    db.get('SELECT id FROM shop_categories WHERE id = ?', categoryId) === undefined
  )
    refuse('请选择行业');
  form.cityId = cityId;
  form.shopCategoryId = categoryId;
  db.run(
    'INSERT INTO shop_requirements (member_id, shop_name, form, create_time) VALUES (?, ?, ?, ?)',
    member.id,
    form.shopName,
    JSON.stringify(form),
    timeText(),
  );
  return ok(true);
}

export function accountRoutes(router: Router): void {
  memberPaths(router, {
    '/currentUser/saveBasicInfo': saveBasicInfo,
    '/currentUser/bindRefereeCode': bindRefereeCode,
    '/currentUser/changeMobileVerifyOld': changeMobile,
    '/currentUser/getMyReferee': myReferee,
    '/currentUser/getRefereeVipList': refereeVipList,
    '/currentUser/getRefereeShopList': refereeShopList,
    '/certify/initCertId': initCertId,
    '/shopRequirement/create': createShopRequirement,
  });
}
