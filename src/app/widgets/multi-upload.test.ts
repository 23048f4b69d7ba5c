// @vitest-environment jsdom
// jsdom rather than happy-dom: happy-dom's FormData drops the name given with a Blob (the
// server would see every upload as "blob"), and the uploads here go to a real server.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { useHarness } from '@/app/testing/harness';
import { HANG_UP, ok, refused, type Answer, type SeenRequest } from '@/app/testing/fake-platform-server';
import * as ApiPaths from '@/app/utils/api-paths';
import { setPlatformPorts } from '@/lib/platform';
import { FakeImagePicker, type PickedImage } from '@/lib/platform/image-picker';
import { pictureUploadInto } from '@/app/utils/upload-picture';
import MultiUpload from './MultiUpload.vue';

const h = useHarness({ server: true });

/** Where the field uploads: the folder "avatar". */
const UPLOAD = `${ApiPaths.FILE_UPLOAD}?path=avatar`;

let picker: FakeImagePicker;

/** A picked picture whose bytes are its name. */
const picture = (name: string): PickedImage => ({ name, blob: new Blob([name]) });

/** The file part of an upload's multipart body: its name, its content type and its bytes. */
function uploadedFile(request: SeenRequest): { name: string; type: string; bytes: string } {
  const part = /filename="([^"]*)"\r\nContent-Type: ([^\r]*)\r\n\r\n([\s\S]*?)\r\n--/.exec(request.text);
  if (!part) throw new Error(`no file part in ${JSON.stringify(request.text)}`);
  return { name: part[1], type: part[2], bytes: part[3] };
}

/** The server's answer to an upload: the URL of the uploaded file's name. */
const stored = (request: SeenRequest): Answer =>
  ok({ url: `https://files.example/${uploadedFile(request).name}` });

// The client sends uploads with the runtime's fetch, which here is Node's: it encodes only
// its own FormData, Blob and File (a jsdom Blob loses its file name on the way, and Node's
// FormData wraps a named part in the global File, which fetch refuses when it is jsdom's),
// so the form is built from those, as a browser builds it from its own.
beforeAll(async () => {
  const probe = new Request('http://localhost/', {
    method: 'POST',
    body: 'a=1',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  vi.stubGlobal('FormData', (await probe.formData()).constructor);
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  picker = new FakeImagePicker();
  setPlatformPorts({ imagePicker: picker });
  h.server.on(UPLOAD, stored);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

function field(maxCount = 2, hint = '') {
  return mount(MultiUpload, {
    props: { title: '付款凭证', hint, maxCount, upload: pictureUploadInto('avatar') },
  });
}

type Field = ReturnType<typeof field>;

/** Taps "上传" with these picker results queued, and waits for the upload it started. */
async function tapAdd(page: Field, ...picks: (PickedImage | null | Error)[]) {
  picker.queue.push(...picks);
  await page.find('[aria-label="上传"]').trigger('click');
  await h.settle();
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
    expect(h.server.paths).toEqual([UPLOAD]);
    expect(uploadedFile(h.server.seen[0])).toEqual({
      name: 'a.png',
      type: 'application/octet-stream',
      bytes: 'a.png',
    });
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在上传...' }, { form: 'dismiss' }]);
    expect(shownUrls(page)).toEqual(['https://files.example/a.png']);
    expect(changes(page)).toEqual([['https://files.example/a.png']]);
  });

  it('at the maximum says so and opens no picker', async () => {
    const page = field(2);
    await tapAdd(page, picture('a.png'));
    await tapAdd(page, picture('b.png'));
    h.overlay.calls.length = 0;
    await tapAdd(page);
    expect(picker.calls).toBe(2);
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '只能上传2,请先删除在上传' }]);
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
    expect(h.server.seen).toEqual([]);
    expect(h.overlay.calls).toEqual([]);
    expect(changes(page)).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a code other than 200', refused(500, '服务器错误')],
    ['code 200 without a url', ok({})],
    ['code 200 with an empty url', ok({ url: '' })],
    ['a failed request', HANG_UP],
  ])('after %s shows "上传失败" and keeps the list', async (_, failing) => {
    const page = field(3);
    await tapAdd(page, picture('a.png'));
    h.server.on(UPLOAD, failing);
    await tapAdd(page, picture('b.png'));
    // Whatever the client showed for the answer, the field's own text is the last word.
    expect(h.overlay.shown).toEqual({ form: 'error', text: '上传失败' });
    expect(shownUrls(page)).toEqual(['https://files.example/a.png']);
    expect(changes(page)).toHaveLength(1);
  });

  it('shows "上传失败" when the picker fails', async () => {
    const page = field();
    await tapAdd(page, new Error('no access to photos'));
    expect(h.overlay.shown).toEqual({ form: 'error', text: '上传失败' });
    expect(h.server.seen).toEqual([]);
  });

  it('counts uploads under way against the maximum', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.server.on(UPLOAD, async (request) => {
      await held;
      return stored(request);
    });
    const page = field(1);
    await tapAdd(page, picture('a.png'));
    await tapAdd(page, picture('b.png'));
    expect(h.overlay.shown).toEqual({ form: 'error', text: '只能上传1,请先删除在上传' });
    release();
    await h.settle();
    expect(shownUrls(page)).toEqual(['https://files.example/a.png']);
    expect(h.server.seen).toHaveLength(1);
  });
});
