// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import { openChangeMobile } from '@/app/modules/change_mobile';
import { RootLogic } from '@/app/modules/root';
import { Routes } from '@/app/navigation/app-routes';
import { ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import { pressKey } from '@/app/testing/keys';
import * as ApiPaths from '@/app/utils/api-paths';
import { overrideUrls } from '@/app/utils/urls';
import { setPlatformPorts } from '@/lib/platform';
import { FakeImagePicker } from '@/lib/platform/image-picker';
import { CapacitorWeChat, type WeChatPlugin } from '@/lib/platform/capacitor-wechat';
import { FakeWeChat, webWeChat, WeChatUnavailable } from '@/lib/platform/wechat';
import { MySettingBinding } from './my-setting-binding';
import {
  authLogLine,
  birthDateRange,
  MySettingLogic,
  parseDateStr,
  WECHAT_UNAVAILABLE_TEXTS,
} from './my-setting-logic';
import MySettingPage from './MySettingPage.vue';

// Vitest hoists this call above the imports, so the page's logic and this test both get the mock.
// It returns a resolved promise because `navigateReported` is handed the result.
vi.mock('@/app/modules/change_mobile/open-change-mobile', () => ({
  openChangeMobile: vi.fn(() => Promise.resolve()),
}));

const h = useHarness({ routes: ['/', '/my', '/my/setting'], server: true });

/**
 * The folder travels in the query, so the fake server's key includes it. The upload tests
 * therefore also fix `AVATAR_FOLDER`.
 */
const UPLOAD = `${ApiPaths.FILE_UPLOAD}?path=avatar`;
const STORED = 'http://files.test/uploads/avatar/a.png';
const picture = { name: 'a.png', blob: new Blob(['png']) };

/**
 * The member as the server sends it: the birthday is read from `birthdate` but saved as
 * `birthDate`. A null `weixinOpenId` makes the WeChat row read "未绑定".
 */
const MEMBER: JsonObject = {
  avatar: 'http://127.0.0.1:9/avatar.png',
  nickName: '演示会员',
  level: 2,
  gender: 1,
  birthdate: '1990-05-20',
  weixinOpenId: null,
  weixinCollectImage: 'http://127.0.0.1:9/qr.png',
};

let member: JsonObject;
let picker: FakeImagePicker;
let wechat: FakeWeChat;
let logLines: string[];

beforeEach(() => {
  // The `openChangeMobile` mock lives as long as the module, so its calls are cleared before each
  // test; otherwise `toHaveBeenCalledOnce` would count earlier taps.
  vi.clearAllMocks();
  // `MySettingBinding` looks up `RootLogic` when it builds the controller, so the root has to be
  // registered before a page opens.
  h.registry.put(RootLogic, new QuietRoot());
  member = { ...MEMBER };
  // A function, unlike the fixed answers below it: it reads `member` at request time, so a test
  // may replace the member before calling `open`.
  h.server.on(ApiPaths.CURRENT_USER, () => ok(member));
  h.server.on(ApiPaths.SAVE_BASIC_INFO, ok(null));
  h.server.on(ApiPaths.BIND_REFEREE_CODE, ok(null));
  h.server.on(UPLOAD, ok({ url: STORED }));
  picker = new FakeImagePicker();
  wechat = new FakeWeChat();
  logLines = [];
  // The diagnostic lines arrive at `console.info`. Catching them in `logLines` lets the WeChat
  // tests check exactly what an authorisation leaves in the log.
  vi.spyOn(console, 'info').mockImplementation((line: string) => void logLines.push(line));
  setPlatformPorts({ imagePicker: picker, wechat });
});

const openSettings = h.opener(MySettingPage, MySettingLogic, { binding: MySettingBinding });
/**
 * The attached variant puts the page into the document, which the focus tests need because a
 * detached element cannot take focus.
 */
const openAttached = h.opener(MySettingPage, MySettingLogic, { binding: MySettingBinding, attach: true });

/** The screen with the member's figures in, and what getting them sent and showed forgotten. */
async function open() {
  const screen = await openSettings();
  // The settings controller does not load the member itself, so the root is asked here and the
  // page redraws from its `user`.
  await screen.logic.root.getUser();
  await h.settle();
  // Emptying the arrays in place removes the member request and its overlay calls, so tests can
  // compare complete lists from here on.
  h.server.seen.splice(0);
  h.overlay.calls.splice(0);
  return screen;
}

/** The requests sent after opening, each as its path and body. */
const sent = () => h.server.seen.map((r) => [r.path, r.path === UPLOAD ? 'file' : r.text]);
/**
 * Takes the direct children of the body, so section headers and rows come in one list. The WeChat
 * tests rely on index 11 being the "未绑定" or "已绑定" row.
 */
const rowTitles = (page: VueWrapper) => page.findAll('.my-setting-page__body > *').map((e) => e.text());
const press = (page: VueWrapper, title: string) =>
  page
    .findAll('.my-setting-page__row')
    .find((row) => row.text() === title)!
    .trigger('click');
/**
 * Searched from the document's body, not from the page wrapper, because the dialog is drawn
 * outside the page's element.
 */
const dialog = () => document.body.querySelector('.my-setting-page__dialog');

/** Runs a dialog flow: `flow` opens it, `act` works inside it, then it is confirmed (or closed). */
async function answer(logic: MySettingLogic, flow: Promise<void>, act: () => void, confirmed = true) {
  // The settling lets the dialog render before `act` looks into it. `closeDialog` then resolves
  // the promise the flow waits on, and awaiting `flow` covers the save and the reload of the
  // member.
  await h.settle();
  act();
  logic.closeDialog(confirmed);
  await flow;
  await h.settle();
}

describe('MySettingPage', () => {
  it('shows the member band and the rows and section headers in their order', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('编辑个人信息');
    expect(page.find('.my-setting-page__nick-name').text()).toBe('演示会员');
    // The subtitle is the level and the gender with a space between. It is read through
    // `textContent` because `text()` trims, which would hide the lone space expected when both are
    // absent.
    expect(page.find('.my-setting-page__subtitle').element.textContent).toBe('2 1');
    expect(page.find('.my-setting-page__avatar img').attributes('src')).toBe(MEMBER.avatar);
    expect(rowTitles(page)).toEqual([
      '我的收货地址',
      '个人信息',
      '绑定推荐码',
      '上传头像',
      '修改昵称',
      '性别',
      '生日',
      '实名认证',
      '手机号',
      '微信收款码',
      '绑定微信',
      '未绑定',
      '帮助',
      '用户协议',
      '隐私协议',
      '',
    ]);
    expect(page.find('.my-setting-page__logout').text()).toBe('退出');
  });

  it('shows an absent level and gender as empty text', async () => {
    member = { nickName: 'x' };
    const { page } = await open();
    expect(page.find('.my-setting-page__subtitle').element.textContent).toBe(' ');
  });

  it.each([
    ['我的收货地址', { op: 'toNamed', name: Routes.MY_ADDRESS }],
    ['实名认证', { op: 'toNamed', name: Routes.CERT_ID }],
    ['用户协议', { op: 'toNamed', name: Routes.WEB_VIEW }],
  ])('"%s" opens its route', async (title, call) => {
    const { page } = await open();
    await press(page, title);
    expect(h.nav.calls.at(-1)).toMatchObject(call);
  });

  it('opens the documents on the document host as the login screen does, and home replaces the page', async () => {
    // The host is overridden so that the complete document addresses can be compared, whatever the
    // default is.
    overrideUrls({ docHost: 'https://docs.example' });
    const { page, logic } = await open();
    await press(page, '用户协议');
    await press(page, '隐私协议');
    logic.goHome();
    // The two documents are pushed with `toNamed`, while home uses `offNamed`, so the settings
    // page does not stay beneath it.
    expect(h.nav.calls.slice(-3)).toEqual([
      {
        op: 'toNamed',
        name: Routes.WEB_VIEW,
        options: { arguments: { url: 'https://docs.example/agreement.html', title: '用户协议' } },
      },
      {
        op: 'toNamed',
        name: Routes.WEB_VIEW,
        options: { arguments: { url: 'https://docs.example/policy.html', title: '隐私协议' } },
      },
      { op: 'offNamed', name: Routes.HOME, options: undefined },
    ]);
  });

  it('"手机号" pushes the mobile change', async () => {
    const { page } = await open();
    await press(page, '手机号');
    expect(openChangeMobile).toHaveBeenCalledOnce();
  });

  describe('avatar and QR image', () => {
    it('picking no image sends nothing and shows nothing', async () => {
      // One null for each flow; null stands for a gallery closed without a choice.
      // `uploadImageNow` then returns false, so `uploadWxQr` does not go back either.
      picker.queue.push(null, null);
      const { logic } = await open();
      await logic.upLoadAvatar();
      await logic.uploadWxQr();
      await h.settle();
      expect(sent()).toEqual([]);
      expect(h.overlay.calls).toEqual([]);
      expect(h.nav.calls.filter((c) => c.op === 'back')).toEqual([]);
    });

    it('a second tap while an upload is out opens no second picker and saves once', async () => {
      // Two pictures are queued so that a second picker would succeed if it were opened. Only the
      // shared `OneAtATime` can keep the count at one.
      picker.queue.push(picture, picture);
      const { logic } = await open();
      // Both flows start in the same turn. The second `run` is ignored and gives no value, which
      // `?? false` turns into "not saved". The guard is shared, so it holds across different
      // buttons too.
      await Promise.all([logic.upLoadAvatar(), logic.uploadWxQr()]);
      await h.settle();
      expect(picker.calls).toBe(1);
      expect(sent().filter(([path]) => path === ApiPaths.SAVE_BASIC_INFO)).toHaveLength(1);
    });

    // The last column is the expected number of `back` calls: the avatar is changed on the
    // settings page itself, while the QR page closes after its save.
    it.each([
      ['upLoadAvatar', 'avatarImage', 0],
      ['uploadWxQr', 'weixinCollectImage', 1],
    ] as const)(
      '%s uploads into "avatar", saves the address as %s and reloads the member',
      async (flow, key, backs) => {
        picker.queue.push(picture);
        const { logic } = await open();
        await logic[flow]();
        await h.settle();
        expect(sent()).toEqual([
          [UPLOAD, 'file'],
          [ApiPaths.SAVE_BASIC_INFO, `{"${key}":"${STORED}"}`],
          [ApiPaths.CURRENT_USER, '{}'],
        ]);
        // The upload and the save each show and dismiss their own overlay. The save would normally
        // say "正在提交..."; `uploadImageNow` overrides that, so the member reads one text throughout.
        expect(h.overlay.calls).toEqual([
          { form: 'busy', text: '正在上传...' },
          { form: 'dismiss' },
          { form: 'busy', text: '正在上传...' },
          { form: 'dismiss' },
          { form: 'success', text: '修改成功' },
        ]);
        expect(h.nav.calls.filter((c) => c.op === 'back')).toHaveLength(backs);
      },
    );

    // The text comes from the flow, not from the server: "满了" must not appear. An empty `url`
    // counts as an upload without an address, just like a missing one.
    it.each<[string, 'upLoadAvatar' | 'uploadWxQr', Answer, string]>([
      ['a refused upload', 'upLoadAvatar', refused(500, '满了'), '上传头像失败'],
      ['an upload without a url', 'upLoadAvatar', ok({}), '上传头像失败'],
      ['a refused upload', 'uploadWxQr', refused(500, '满了'), '上传失败'],
      ['an upload without a url', 'uploadWxQr', ok({ url: '' }), '上传失败'],
    ])('%s of %s shows "%s" and saves nothing', async (_name, flow, upload, text) => {
      picker.queue.push(picture);
      h.server.on(UPLOAD, upload);
      const { logic } = await open();
      await logic[flow]();
      await h.settle();
      expect(sent()).toEqual([[UPLOAD, 'file']]);
      expect(h.overlay.shown).toEqual({ form: 'error', text });
      expect(h.nav.calls.filter((c) => c.op === 'back')).toEqual([]);
    });

    it('a gallery that fails shows the failure text', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // An Error in the queue makes the fake gallery fail. No busy call is expected, because the
      // failure comes before there is anything to upload.
      picker.queue.push(new Error('no access'));
      const { logic } = await open();
      await logic.upLoadAvatar();
      expect(h.overlay.calls).toEqual([{ form: 'error', text: '上传头像失败' }]);
    });

    it('a refused save leaves the client toast, reloads nothing and keeps the QR page open', async () => {
      picker.queue.push(picture);
      h.server.on(ApiPaths.SAVE_BASIC_INFO, refused(500, '收款码地址不正确'));
      const { logic } = await open();
      await logic.uploadWxQr();
      await h.settle();
      // The upload succeeded but the save was refused, so `submitNow` returns false before the
      // success toast and before `getUser`. No member request follows, and `uploadWxQr` stays on
      // its page.
      expect(sent().map(([path]) => path)).toEqual([UPLOAD, ApiPaths.SAVE_BASIC_INFO]);
      expect(h.nav.calls.filter((c) => c.op === 'back')).toEqual([]);
    });

    it('"微信收款码" pushes the QR page as a full-screen dialog', async () => {
      const { page } = await open();
      await press(page, '微信收款码');
      expect(h.nav.calls.at(-1)).toMatchObject({ op: 'to', options: { fullscreenDialog: true } });
    });
  });

  describe('nickname', () => {
    it('is prefilled and sends the entered name', async () => {
      const { logic } = await open();
      // The flow is not awaited here: its promise stays pending until the dialog is answered, so
      // awaiting it now would hang the test.
      const flow = logic.updateNickName();
      await answer(logic, flow, () => {
        expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('修改昵称');
        expect(dialog()?.querySelector('input')?.getAttribute('placeholder')).toBe('请输入你的昵称');
        // `updateNickName` copies the member's name into `input` before it asks, so the field is
        // filled when the dialog appears.
        expect(logic.input.value).toBe('演示会员');
        logic.input.value = '新名字';
      });
      expect(sent()).toEqual([
        [ApiPaths.SAVE_BASIC_INFO, '{"nickName":"新名字"}'],
        [ApiPaths.CURRENT_USER, '{}'],
      ]);
      expect(h.overlay.calls).toEqual([
        { form: 'busy', text: '正在提交...' },
        { form: 'dismiss' },
        { form: 'success', text: '修改成功' },
      ]);
    });

    // Two separate exits: a confirmed empty name stops at the check for '', while a closed dialog
    // stops at `ask`, even though a new name was typed.
    it.each([
      ['confirmed empty', '', true],
      ['closed', '新名字', false],
    ])('sends nothing when %s', async (_name, text, confirmed) => {
      const { logic } = await open();
      await answer(logic, logic.updateNickName(), () => (logic.input.value = text), confirmed);
      expect(sent()).toEqual([]);
    });
  });

  describe('gender', () => {
    it('a tapped box sets the gender in memory at once, and confirming sends it', async () => {
      const { logic } = await open();
      const flow = logic.updateGender();
      await answer(logic, flow, () => {
        const boxes = dialog()!.querySelectorAll('.van-checkbox');
        // The member's gender is 1, so the first box is ticked. Tapping the second stores 2 in the
        // root's member before anything is confirmed.
        expect([...boxes].map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false']);
        (boxes[1] as HTMLElement).click();
        expect(logic.root.user.value.gender).toBe(2);
      });
      expect(sent()[0]).toEqual([ApiPaths.SAVE_BASIC_INFO, '{"gender":2}']);
    });

    // The label and the keyboard must reach `setGender` just as a click on the box does.
    it.each([
      [
        'a tap on the word "女"',
        (boxes: HTMLElement[]) => boxes[1].querySelector<HTMLElement>('.van-checkbox__label')!.click(),
      ],
      ['Space on the box "女"', (boxes: HTMLElement[]) => pressKey(' ', { target: boxes[1] })],
    ])('the boxes are check boxes their words belong to: %s chooses 女', async (_, act) => {
      const { logic } = await open();
      const flow = logic.updateGender();
      await answer(logic, flow, () => {
        const boxes = [...dialog()!.querySelectorAll<HTMLElement>('[role="checkbox"]')];
        expect(boxes.map((box) => box.getAttribute('aria-label'))).toEqual(['男', '女']);
        act(boxes);
        expect(logic.root.user.value.gender).toBe(2);
      });
      expect(sent()[0]).toEqual([ApiPaths.SAVE_BASIC_INFO, '{"gender":2}']);
    });

    it('without a gender, confirming sends nothing', async () => {
      // The member has no gender and no box is tapped, so `updateGender` finds undefined after the
      // confirmation and returns without a request.
      member = { nickName: 'x' };
      const { logic } = await open();
      await answer(logic, logic.updateGender(), () => undefined);
      expect(sent()).toEqual([]);
    });
  });

  describe('birthday', () => {
    it('sends a changed date as "birthDate"', async () => {
      const { logic } = await open();
      const flow = logic.updateBirthDate();
      await answer(logic, flow, () => {
        expect(dialog()?.querySelector('.my-setting-page__birth-label')?.textContent).toBe('生日  ');
        logic.openDatePicker();
        // Months count from 0 in `Date`, so this is 2 January 1991 and is sent as "1991-01-02".
        // The value goes through `birthdate` in memory but leaves under the key `birthDate`.
        logic.pickDate(new Date(1991, 0, 2));
      });
      expect(sent()).toEqual([
        [ApiPaths.SAVE_BASIC_INFO, '{"birthDate":"1991-01-02"}'],
        [ApiPaths.CURRENT_USER, '{}'],
      ]);
    });

    // In the first case 1991-01-02 is already in memory when the dialog closes, and the flow puts
    // back the remembered 1990-05-20. In the second the value equals the remembered one, so
    // confirming has nothing to save.
    it.each([
      ['picked, then the dialog closed', true, false],
      ['confirmed unchanged', false, true],
    ])('%s: the birthday stays and nothing is sent', async (_name, pick, confirmed) => {
      const { logic } = await open();
      const flow = logic.updateBirthDate();
      await answer(
        logic,
        flow,
        () => {
          if (pick) logic.pickDate(new Date(1991, 0, 2));
        },
        confirmed,
      );
      expect(logic.root.user.value.birthdate).toBe('1990-05-20');
      expect(sent()).toEqual([]);
    });

    it('offers 36,500 days before now up to now, starting on the birthday or today', () => {
      const now = new Date(2025, 5, 15, 12, 0, 0);
      const range = birthDateRange('1990-05-20', now);
      // The upper limit is the very `now` passed in, not a second reading of the clock, so the
      // range is exactly as long as the span.
      expect(range.max).toBe(now);
      // 36,500 days of 86,400,000 ms are 3,153,600,000,000 ms, the value of `BIRTHDAY_SPAN_MS`.
      expect(now.getTime() - range.min.getTime()).toBe(36_500 * 86_400_000);
      expect(range.initial).toEqual(new Date(1990, 4, 20));
      // `Date` rolls 30 February 1990 over to 2 March. Written back, that no longer equals the
      // text, so `parseDateStr` gives null and the picker starts on `now`.
      expect(birthDateRange('1990-02-30', now).initial).toBe(now);
      expect(birthDateRange(undefined, now).initial).toBe(now);
    });

    // "2023-4-5" fails the pattern, which wants two digits for month and day. "2023-02-29" passes
    // it but rolls over to 1 March, since 2023 is no leap year, and is rejected by the comparison.
    it.each([
      ['2023-04-05', new Date(2023, 3, 5)],
      ['2023-4-5', null],
      ['2023-02-29', null],
      ['', null],
    ])('reads "%s" as a date', (text, date) => {
      expect(parseDateStr(text)).toEqual(date);
    });
  });

  describe('the editing dialogs are modal', () => {
    /** The page in the document, for focus; `title`'s row focused and tapped. */
    async function openFrom(title: string) {
      const { page, logic } = await openAttached();
      await logic.root.getUser();
      await h.settle();
      h.server.seen.splice(0);
      const row = page.findAll<HTMLElement>('.my-setting-page__row').find((r) => r.text() === title)!.element;
      // A scripted `click` does not move focus, so the row is focused first. That makes it the
      // element which must get the focus back when the dialog closes.
      row.focus();
      row.click();
      await h.settle();
      return { page, logic, row };
    }

    it('the nickname dialog takes focus in its field, leaves the page inert; Escape closes it unconfirmed, focus back on its row', async () => {
      const { page, logic, row } = await openFrom('修改昵称');
      expect(document.activeElement).toBe(dialog()?.querySelector('input'));
      // `closest` also accepts an ancestor, so the test does not depend on which element around
      // the page carries `inert`.
      expect(page.element.closest('[inert]')).not.toBeNull();
      // A changed name is in the field when Escape comes, so the empty request list proves that
      // Escape closes without confirming.
      logic.input.value = '新名字';
      pressKey('Escape');
      await h.settle();
      expect(logic.dialog.value).toBeNull();
      expect(sent()).toEqual([]);
      expect(page.element.closest('[inert]')).toBeNull();
      expect(document.activeElement).toBe(row);
    });

    it('the date picker over the birthday dialog leaves the dialog inert; Escape closes the picker alone, then the dialog', async () => {
      const { page, logic, row } = await openFrom('生日');
      const calendar = dialog()!.querySelector<HTMLElement>('.my-setting-page__calendar')!;
      // The calendar button takes focus first because it is where focus must return once the
      // picker closes.
      calendar.focus();
      calendar.click();
      await h.settle();
      const picker = document.body.querySelector('.van-picker')!;
      expect(picker.contains(document.activeElement)).toBe(true);
      expect(dialog()!.closest('[inert]')).not.toBeNull();
      pressKey('Escape');
      await h.settle();
      // Checks both layers at once: the picker is gone while the birthday flow is still waiting
      // for its answer.
      expect([logic.datePicker.value, logic.dialog.value]).toEqual([null, 'birthDate']);
      expect(dialog()!.closest('[inert]')).toBeNull();
      // The dialog is usable again but still open, so the page beneath must stay inert until the
      // second Escape.
      expect(page.element.closest('[inert]')).not.toBeNull();
      expect(document.activeElement).toBe(calendar);
      pressKey('Escape');
      await h.settle();
      expect(logic.dialog.value).toBeNull();
      expect(document.activeElement).toBe(row);
    });
  });

  describe('referee code', () => {
    it('sends an empty code as ""', async () => {
      const { logic } = await open();
      await answer(logic, logic.bindRefereeCode(), () => {
        expect(dialog()?.querySelector('input')?.getAttribute('placeholder')).toBe('请输入推荐码');
      });
      // Unlike the nickname flow, `bindRefereeCode` has no check for an empty input, so confirming
      // at once still sends a request.
      expect(sent()[0]).toEqual([ApiPaths.BIND_REFEREE_CODE, '{"refereeCode":""}']);
      expect(h.overlay.shown).toEqual({ form: 'success', text: '绑定成功' });
    });

    // `refusal.messageOr` prefers the server's message and falls back to "绑定失败" when the refusal
    // carries none.
    it.each([
      ['the server message', refused(500, '您已绑定推荐人'), '您已绑定推荐人'],
      ['"绑定失败" without one', refused(500), '绑定失败'],
    ])('a refusal shows %s and reloads nothing', async (_name, rsp, text) => {
      h.server.on(ApiPaths.BIND_REFEREE_CODE, rsp);
      const { logic } = await open();
      await answer(logic, logic.bindRefereeCode(), () => (logic.input.value = 'KB0002'));
      // The whole list is compared, so a reload of the member after a refusal would show up as a
      // second entry.
      expect(sent()).toEqual([[ApiPaths.BIND_REFEREE_CODE, '{"refereeCode":"KB0002"}']]);
      expect(h.overlay.shown).toEqual({ form: 'error', text });
    });
  });

  describe('WeChat', () => {
    it.each([
      ['未绑定', null],
      ['已绑定', 'openid-1'],
    ])('the "%s" row starts the same authorisation and never changes by it', async (title, openId) => {
      // `weixinOpenId` alone decides the row's title; the test then finds the row by that title.
      member = { ...MEMBER, weixinOpenId: openId };
      overrideUrls({ wechatAppId: 'wx0123456789abcdef', wechatState: 'abc123' });
      const { page } = await open();
      await press(page, title);
      await h.settle();
      // Registration has to come before the request, and the order of the recorded calls fixes
      // that. The scope is the constant `WECHAT_SCOPE`.
      expect(wechat.calls).toEqual([
        { method: 'register', appId: 'wx0123456789abcdef', universalLink: expect.any(String) },
        { method: 'sendAuth', scope: 'snsapi_userinfo', state: 'abc123' },
      ]);
      // An approval, a refusal and a cancellation all reach `listenResp`, which only logs. The
      // title and the request list below must stay as they were.
      wechat.respond('secret-code');
      wechat.refuse();
      wechat.cancel();
      await h.settle();
      expect(rowTitles(page)[11]).toBe(title);
      expect(sent()).toEqual([]);
    });

    it('logs each authorisation answer without its code', async () => {
      await open();
      wechat.respond('secret-code');
      wechat.refuse();
      // The approval has no `errStr`, so its line ends in the space after the code 0.
      expect(logLines).toEqual(['auth: 0 ', 'auth: -4 用户拒绝授权']);
      expect(authLogLine({ errCode: 0, errStr: 'ok', code: 'c', type: 'auth' })).toBe('auth: 0 ok');
    });

    it('cancels its subscription when the screen closes', async () => {
      await open();
      expect(wechat.listeners).toBe(1);
      // Deleting the controller runs its `onClose`, which cancels the subscription; the fake's
      // listener count falls from 1 to 0.
      h.registry.delete(MySettingLogic);
      expect(wechat.listeners).toBe(0);
    });

    it("the web port's refusal shows as an error and nothing is sent", async () => {
      setPlatformPorts({ wechat: webWeChat });
      const { logic } = await open();
      await logic.bindWx();
      expect(h.overlay.calls).toEqual([{ form: 'error', text: '绑定微信需要在手机App中进行' }]);
      expect(sent()).toEqual([]);
      // The web port's refusal is a `WeChatUnavailable` without a cause, an expected situation, so
      // it is shown to the member but not reported.
      expect(h.logged).toEqual([]);
    });

    // Both cases must be reported, for different reasons: the first is foreseen but has a cause
    // behind it, the second is not a `WeChatUnavailable` at all and gets the general text.
    it.each([
      [
        "a foreseen failure with a cause shows the screen's text for its reason, not its message",
        new WeChatUnavailable('failed', 'the SDK did not load', { cause: new Error('SDK') }),
        WECHAT_UNAVAILABLE_TEXTS.failed,
      ],
      [
        'any other failure shows "微信授权失败", never its own text',
        new Error('No active view controller'),
        '微信授权失败',
      ],
    ])('%s and is reported', async (_case, failure, text) => {
      // Only `register` is replaced. Its rejection ends the `try` block, so `sendAuth` is not
      // reached and the overlay shows this one failure.
      setPlatformPorts({ wechat: { ...webWeChat, register: () => Promise.reject(failure) } });
      const { logic } = await open();
      await logic.bindWx();
      expect(h.overlay.calls).toEqual([{ form: 'error', text }]);
      expect(h.logged).toEqual([{ level: 'fault', what: 'MySettingLogic.bindWx', error: failure }]);
    });

    describe('on the phones, through the WeChat plugin', () => {
      /** A plugin that approves at once with "secret-code", or says WeChat is missing. */
      function phone(installed: boolean) {
        // `auth` is a spy so that the tests can tell whether the plugin was asked for an
        // authorisation and with which arguments.
        const auth = vi.fn(async () => ({ code: 'secret-code' }));
        const plugin: WeChatPlugin = {
          initialize: async () => undefined,
          isInstalled: async () => ({ installed }),
          auth,
        };
        setPlatformPorts({
          wechat: new CapacitorWeChat(
            async () => plugin,
            () => () => undefined,
          ),
        });
        return auth;
      }

      it('a phone without WeChat asks the member to install it', async () => {
        const auth = phone(false);
        const { page } = await open();
        await press(page, '未绑定');
        await h.settle();
        expect(h.overlay.calls).toEqual([{ form: 'error', text: '请先安装微信' }]);
        // The missing app is noticed before the authorisation, so the plugin's `auth` stays
        // untouched and only the text for 'not-installed' appears.
        expect(auth).not.toHaveBeenCalled();
      });

      it('an approval is logged without its code, and the row stays as the server says', async () => {
        const auth = phone(true);
        const { page } = await open();
        await press(page, '未绑定');
        await h.settle();
        expect(auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: expect.any(String) });
        // The plugin answered with "secret-code", yet the line holds just the error code and an
        // empty message.
        expect(logLines).toEqual(['auth: 0 ']);
        expect(rowTitles(page)[11]).toBe('未绑定');
        // Not even an approval sends anything to the server or reloads the member, so the row
        // keeps the title from the last load.
        expect(sent()).toEqual([]);
      });
    });
  });
});
