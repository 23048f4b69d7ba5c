// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { DataResponse } from '@/app/data/base-response';
import { HttpRequest } from '@/app/utils/http-request';
import { FakeOverlay, setOverlayBackend, type Overlay } from '@/lib/overlay';
import { setPlatformPorts } from '@/lib/platform';
import { FakeImagePicker, type PickedImage } from '@/lib/platform/image-picker';
import MultiUpload from './MultiUpload.vue';

let overlay: FakeOverlay;
let previousOverlay: Overlay;
let restorePorts: () => void;
let picker: FakeImagePicker;

const picture = (name: string): PickedImage => ({ name, blob: new Blob([name]) });
const answer = (json: object) => DataResponse.fromJson(json) as DataResponse<{ url?: string }>;

/** The server answers each upload with the URL of the file's name, unless told otherwise. */
let upload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  overlay = new FakeOverlay();
  previousOverlay = setOverlayBackend(overlay);
  picker = new FakeImagePicker();
  restorePorts = setPlatformPorts({ imagePicker: picker });
  upload = vi
    .spyOn(HttpRequest, 'fileUpload')
    .mockImplementation(async (file) =>
      answer({ code: 200, message: 'ok', data: { url: `https://files.example/${file.name}` } }),
    );
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  restorePorts();
  setOverlayBackend(previousOverlay);
});

function field(maxCount = 2, hint = '') {
  return mount(MultiUpload, { props: { title: '付款凭证', hint, maxCount } });
}

type Field = ReturnType<typeof field>;

async function tapAdd(page: Field, ...picks: (PickedImage | null | Error)[]) {
  picker.queue.push(...picks);
  await page.find('[aria-label="上传"]').trigger('click');
  await flushPromises();
}

const shownUrls = (page: Field) => page.findAll('img').map((img) => img.attributes('src'));
const changes = (page: Field) => (page.emitted('change') ?? []).map(([urls]) => urls);

describe('MultiUpload', () => {
  it('shows the title and, when given, the hint', () => {
    expect(field(2, '最多两张').text()).toBe('付款凭证最多两张');
    expect(field(2, '').find('.multi-upload__hint').exists()).toBe(false);
  });

  it('uploads a picked picture to "avatar" and reports the new list', async () => {
    const page = field();
    await tapAdd(page, picture('a.png'));
    expect(upload).toHaveBeenCalledWith(picture('a.png'), 'avatar', expect.anything());
    expect(overlay.calls).toEqual([{ form: 'busy', text: '正在上传...' }, { form: 'dismiss' }]);
    expect(shownUrls(page)).toEqual(['https://files.example/a.png']);
    expect(changes(page)).toEqual([['https://files.example/a.png']]);
  });

  it('at the maximum says so and opens no picker', async () => {
    const page = field(2);
    await tapAdd(page, picture('a.png'));
    await tapAdd(page, picture('b.png'));
    overlay.calls.length = 0;
    await tapAdd(page);
    expect(picker.calls).toBe(2);
    expect(overlay.calls).toEqual([{ form: 'error', text: '只能上传2,请先删除在上传' }]);
    expect(shownUrls(page)).toHaveLength(2);
  });

  it('after a delete reports the list without it, then with the next upload', async () => {
    const page = field(2);
    await tapAdd(page, picture('a.png'));
    await tapAdd(page, picture('b.png'));
    await page.findAll('[aria-label="删除"]')[0].trigger('click');
    await tapAdd(page, picture('c.png'));
    expect(changes(page).slice(2)).toEqual([
      ['https://files.example/b.png'],
      ['https://files.example/b.png', 'https://files.example/c.png'],
    ]);
    expect(shownUrls(page)).toEqual(['https://files.example/b.png', 'https://files.example/c.png']);
  });

  it('hands out copies: changing a reported list does not change the field', async () => {
    const page = field(3);
    await tapAdd(page, picture('a.png'));
    changes(page)[0].push('https://elsewhere.example/x.png');
    await tapAdd(page, picture('b.png'));
    expect(changes(page)[1]).toEqual(['https://files.example/a.png', 'https://files.example/b.png']);
  });

  it('stops silently when the picker is cancelled', async () => {
    const page = field();
    await tapAdd(page, null);
    expect(upload).not.toHaveBeenCalled();
    expect(overlay.calls).toEqual([]);
    expect(changes(page)).toEqual([]);
  });

  it.each<[string, () => Promise<DataResponse<{ url?: string }>>]>([
    ['a code other than 200', async () => answer({ code: 500, message: '服务器错误' })],
    ['code 200 without a url', async () => answer({ code: 200, message: 'ok', data: {} })],
    ['code 200 with an empty url', async () => answer({ code: 200, message: 'ok', data: { url: '' } })],
    [
      'a failed request',
      async () => {
        throw new Error('Network Error');
      },
    ],
  ])('after %s shows "上传失败" and keeps the list', async (_, failing) => {
    const page = field(3);
    await tapAdd(page, picture('a.png'));
    upload.mockImplementationOnce(failing);
    await tapAdd(page, picture('b.png'));
    expect(overlay.shown).toEqual({ form: 'error', text: '上传失败' });
    expect(shownUrls(page)).toEqual(['https://files.example/a.png']);
    expect(changes(page)).toHaveLength(1);
  });

  it('shows "上传失败" when the picker fails', async () => {
    const page = field();
    await tapAdd(page, new Error('no access to photos'));
    expect(overlay.shown).toEqual({ form: 'error', text: '上传失败' });
    expect(upload).not.toHaveBeenCalled();
  });

  it('counts uploads under way against the maximum', async () => {
    let finish: (value: DataResponse<{ url?: string }>) => void = () => {};
    upload.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const page = field(1);
    await tapAdd(page, picture('a.png'));
    await tapAdd(page, picture('b.png'));
    expect(overlay.shown).toEqual({ form: 'error', text: '只能上传1,请先删除在上传' });
    finish(answer({ code: 200, message: 'ok', data: { url: 'https://files.example/a.png' } }));
    await flushPromises();
    expect(shownUrls(page)).toEqual(['https://files.example/a.png']);
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
