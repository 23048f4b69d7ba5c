/**
 * The member's delivery addresses. Saving with "id" null adds one, with an id changes
 * one of the member's own; an address marked default makes every other one not default,
 * and the first address of a member is the default whatever the flag says.
 */
import { type JsonObject, isMobile, optBool, optInt, optNumber, optText, plainText, text } from '../body';
import { type Member, type MemberCall, memberPaths, type Router } from '../context';
import type { Db } from '../db';
import { type Envelope, ok, refuse } from '../envelope';

function addressList(router: Router, { member }: MemberCall): Envelope {
  return ok(
    router.db
      .all('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id', member.id)
      .map((a) => ({
        address: a.address,
        detail: a.detail,
        id: a.id,
        isDefault: a.is_default === 1,
        latitude: a.latitude,
        longitude: a.longitude,
        name: a.name,
        phone: a.phone,
        tag: a.tag,
      })),
  );
}

interface AddressForm {
  address: string;
  detail: string;
  latitude: number;
  longitude: number;
  name: string;
  phone: string;
  tag: string;
}

/** The address of a body, checked: texts, phone and a position on the map. */
function addressFormOf(body: JsonObject): AddressForm {
  const address = plainText(text(body, 'address', '地址'), '地址');
  const name = plainText(text(body, 'name', '收货人'), '收货人');
  const phone = text(body, 'phone', '手机号');
  if (!isMobile(phone)) refuse('手机号格式不正确');
  const detail = plainText(optText(body, 'detail')?.trim() ?? '', '详细地址');
  const tag = plainText(optText(body, 'tag')?.trim() ?? '', '标签');
  if (address.length > 100 || detail.length > 100 || name.length > 20 || tag.length > 10) refuse('内容过长');
  const latitude = optNumber(body, 'latitude');
  const longitude = optNumber(body, 'longitude');
  if (latitude === undefined || longitude === undefined || latitude === 0 || longitude === 0)
    refuse('请重新选择地址');
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) refuse('请重新选择地址');
  return { address, detail, latitude, longitude, name, phone, tag };
}

/** Stores `form` as the member's address `id`, or as a new one when `id` is undefined. */
function storeAddress(
  db: Db,
  member: Member,
  id: number | undefined,
  form: AddressForm,
  isDefault: number,
): void {
  const { address, detail, latitude, longitude, name, phone, tag } = form;
  // The columns in the order both statements below name them.
  const fields = [address, detail, isDefault, latitude, longitude, name, phone, tag];
  if (id === undefined) {
    db.run(
      `INSERT INTO addresses (address, detail, is_default, latitude, longitude, name, phone, tag, member_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...fields,
      member.id,
    );
    return;
  }
  if (db.get('SELECT id FROM addresses WHERE id = ? AND member_id = ?', id, member.id) === undefined)
    refuse('地址不存在');
  db.run(
    `UPDATE addresses SET address = ?, detail = ?, is_default = ?, latitude = ?, longitude = ?, name = ?, phone = ?, tag = ?
     WHERE id = ? AND member_id = ?`,
    ...fields,
    id,
    member.id,
  );
}

function saveAddress(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const form = addressFormOf(body);
  const id = optInt(body, 'id');
  return db.transaction(() => {
    const count =
      db.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?', member.id)?.n ?? 0;
    const isDefault = optBool(body, 'isDefault') === true || count === 0 ? 1 : 0;
    if (isDefault === 1) db.run('UPDATE addresses SET is_default = 0 WHERE member_id = ?', member.id);
    storeAddress(db, member, id, form, isDefault);
    return ok(null);
  });
}

export function addressRoutes(router: Router): void {
  memberPaths(router, {
    '/currentUser/getAddressList': addressList,
    '/currentUser/saveAddress': saveAddress,
  });
}
