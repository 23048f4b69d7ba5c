/**
 * Texts a member gives (nickname, addresses, receiver, real name, shop application, picture
 * addresses) are stored only without control characters, line breaks and bidi controls:
 * one table of characters for the check, one of the routes that store member text.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from './body';
import { Refusal } from './envelope';
import { addressForm as address, sandbox, shopApplication } from './test-kit';

type Json = Record<string, unknown>;

/**
 * Both tables below compare this message in full, so a change of its wording or of a label on the
 * server side has to be made here too.
 */
const refusal = (label: string) => `${label}不能包含换行、控制字符或文字方向控制符`;

describe('the check of a member text', () => {
  // The test puts each character between two ordinary ones, so trimming the ends of the text
  // cannot make a row pass or hide the character from the check.
  it.each([
    ['NUL', '\u0000'],
    ['a tab', '\t'],
    ['a line feed', '\n'],
    ['a carriage return', '\r'],
    ['ESC', '\u001b'],
    ['DEL', '\u007f'],
    ['NEL (C1)', '\u0085'],
    ['CSI (C1)', '\u009b'],
    ['the line separator', '\u2028'],
    ['the paragraph separator', '\u2029'],
    ['a left-to-right embedding', '\u202a'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right isolate', '\u2066'],
    ['a pop directional isolate', '\u2069'],
  ])('refuses a text holding %s', (_name, character) => {
    // The message has to match, label included, so a throw for some other reason fails the row.
    expect(() => plainText(`张${character}三`, '昵称')).toThrow(new Refusal(500, refusal('昵称')));
  });

  // The joiner U+200D and the mark U+200E are invisible format characters too, yet they must pass.
  // A check that refused that whole Unicode category would break joined emoji and fail these rows.
  it.each([
    ['Chinese with a middle dot', '阿卜杜·热合曼'],
    ['spaces, full-width ones too', 'Tom Lee\u3000小李'],
    ['an emoji made of joined characters', '👩\u200d💻程序员'],
    ['Arabic, which runs right to left by itself', 'مرحبا'],
    ['a left-to-right mark', 'A\u200eB'],
  ])('takes %s as it is', (_name, value) => {
    expect(plainText(value, '昵称')).toBe(value);
  });
});

describe('the routes that store member text', () => {
  // The delivery rows spread this body and replace one field each, so the expected label points at
  // that field.
  const delivery = {
    couponIdList: null,
    deliveryType: 2,
    goodsType: 0,
    items: [{ count: 1, productSkuId: 3 }],
    receiverAddress: '杭州市西湖文化广场',
    receiverName: '张三',
    receiverPhone: '13800138000',
    shopId: 1,
  };
  const RLO = '\u202e';

  // Columns are the case, the route, the body and the label in the message. The avatar row shows
  // why an address needs the text check as well: NUL counts as a non-space character, so the
  // pattern for http addresses alone would let it through. In the real-name row the name is
  // checked before the card number.
  it.each<[string, string, Json, string]>([
    [
      'a nickname with a right-to-left override',
      '/currentUser/saveBasicInfo',
      { nickName: `abc${RLO}gnp.exe` },
      '昵称',
    ],
    ['a nickname with NUL', '/currentUser/saveBasicInfo', { nickName: 'ab\u0000c' }, '昵称'],
    ['a nickname over two lines', '/currentUser/saveBasicInfo', { nickName: '第一行\n第二行' }, '昵称'],
    [
      'an avatar address with NUL',
      '/currentUser/saveBasicInfo',
      { avatarImage: 'http://a.example/x\u0000.png' },
      '头像',
    ],
    ['an address', '/currentUser/saveAddress', { ...address, address: `杭州${RLO}市` }, '地址'],
    ['a receiver', '/currentUser/saveAddress', { ...address, name: '李\u0000四' }, '收货人'],
    ['an address detail', '/currentUser/saveAddress', { ...address, detail: '1号\t2单元' }, '详细地址'],
    ['an address tag', '/currentUser/saveAddress', { ...address, tag: '\u2066家\u2069' }, '标签'],
    [
      'a real name',
      '/certify/initCertId',
      { certCard: '11010519491231002X', certName: `张${RLO}三` },
      '姓名',
    ],
    ['a shop name', '/shopRequirement/create', { ...shopApplication, shopName: '王五\r\n小吃' }, '店铺名称'],
    [
      'an account holder',
      '/shopRequirement/create',
      { ...shopApplication, bankHolder: `王${RLO}五` },
      '开户人',
    ],
    ['a receiver of a delivery', '/order/create/shop', { ...delivery, receiverName: `张${RLO}三` }, '收货人'],
    [
      'a delivery address',
      '/order/create/shop',
      { ...delivery, receiverAddress: '西湖\u2028广场' },
      '收货地址',
    ],
  ])('refuses %s with its message', async (_name, path, body, label) => {
    const s = await sandbox();
    const token = await s.login();
    // The whole answer is compared: a refusal carries code 500, its message and null data.
    expect(await s.post(path, body, token)).toEqual({ code: 500, message: refusal(label), data: null });
  });

  it('stores nothing of a refused nickname or address, and takes the same texts without the control', async () => {
    const s = await sandbox();
    const token = await s.login();
    // Reads the profile and the address list back through the routes, so the comparison covers
    // what the member would see.
    const stored = async () => ({
      user: (await s.post('/currentUser/getCurrent', {}, token)).data,
      addresses: (await s.post('/currentUser/getAddressList', {}, token)).data,
    });
    const before = await stored();
    await s.post('/currentUser/saveBasicInfo', { nickName: `abc${RLO}gnp.exe` }, token);
    await s.post('/currentUser/saveAddress', { ...address, name: '李\u0000四' }, token);
    // The answers of the two refused posts are not looked at here; what counts is that neither
    // left a trace.
    expect(await stored()).toEqual(before);

    // The same ten characters without the override are within the limit of 20, which shows that
    // the control character alone caused the refusal.
    expect(await s.post('/currentUser/saveBasicInfo', { nickName: 'abcgnp.exe' }, token)).toMatchObject({
      code: 200,
    });
    expect(await s.post('/currentUser/saveAddress', address, token)).toMatchObject({ code: 200 });
    const after = await stored();
    expect(after.user).toMatchObject({ nickName: 'abcgnp.exe' });
    // The list may hold other addresses and each has further fields, so only the name is matched:
    // the refused one minus its NUL.
    expect(after.addresses).toContainEqual(expect.objectContaining({ name: '李四' }));
  });
});
