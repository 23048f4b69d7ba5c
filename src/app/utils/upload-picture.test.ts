// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import { setPlatformPorts } from '@/lib/platform';
import { FakeImagePicker, type PickedImage } from '@/lib/platform/image-picker';
import * as ApiPaths from './api-paths';
import { uploadPicture, type PictureUploadPlan } from './upload-picture';

const h = useHarness({ server: true });

/**
 * The folder travels in the query, so changing the one passed to `uploadPicture` below means
 * changing it here too, or the comparison with `h.server.paths` fails.
 */
const UPLOAD = `${ApiPaths.FILE_UPLOAD}?path=itemorder`;
const STORED = 'http://files.test/uploads/itemorder/v.png';
const picture: PickedImage = { name: 'v.png', blob: new Blob(['png']) };
/**
 * `failed` differs from the server's message in the refusal case, so the overlay list proves which
 * of the two texts was shown.
 */
const PLAN: PictureUploadPlan = { what: 'VoucherScreen.upload', busy: '正在上传...', failed: '上传失败' };

let picker: FakeImagePicker;

// A new picker for each test keeps queued picks and the `calls` count from carrying over; the
// `accept` test relies on that count being 1 after its single pick.
beforeEach(() => {
  picker = new FakeImagePicker();
  setPlatformPorts({ imagePicker: picker });
});

const BUSY = { form: 'busy', text: '正在上传...' };
const DISMISS = { form: 'dismiss' };
const FAILED = { form: 'error', text: '上传失败' };

describe('uploadPicture', () => {
  it.each<{
    name: string;
    /**
     * An `Error` makes the pick itself fail; null is a gallery closed without a choice.
     */
    pick: PickedImage | null | Error;
    answer?: Answer;
    url: string | null;
    sent: boolean;
    /**
     * Compared whole and in order. A refusal or a hang-up replaces the busy form directly (BUSY,
     * FAILED). An empty address arrives with code 200, so `sendRequest` dismisses first and
     * `uploadPicture` then shows the error (BUSY, DISMISS, FAILED).
     */
    overlay: object[];
    /**
     * Refusals and a missing address log nothing, because only caught exceptions reach
     * `reportError`.
     */
    logged: string[];
  }>([
    {
      name: 'an accepted upload answers its address',
      pick: picture,
      answer: ok({ url: STORED }),
      url: STORED,
      sent: true,
      overlay: [BUSY, DISMISS],
      logged: [],
    },
    {
      name: "a refusal shows the screen's text, not the server's",
      pick: picture,
      answer: refused(500, '只能上传图片'),
      url: null,
      sent: true,
      overlay: [BUSY, FAILED],
      logged: [],
    },
    {
      name: 'an answer without an address is a failure',
      pick: picture,
      answer: ok({ url: '' }),
      url: null,
      sent: true,
      overlay: [BUSY, DISMISS, FAILED],
      logged: [],
    },
    {
      name: "a failed request shows the screen's text and is reported",
      pick: picture,
      answer: HANG_UP,
      url: null,
      sent: true,
      overlay: [BUSY, FAILED],
      logged: ['transport VoucherScreen.upload'],
    },
    {
      name: 'a closed gallery sends and shows nothing',
      pick: null,
      url: null,
      sent: false,
      overlay: [],
      logged: [],
    },
    {
      name: 'a gallery that cannot be read shows the failure text and is reported',
      pick: new Error('no access to the photos'),
      url: null,
      sent: false,
      overlay: [FAILED],
      logged: ['fault VoucherScreen.upload: the gallery'],
    },
  ])('$name', async ({ pick, answer, url, sent, overlay, logged }) => {
    picker.queue.push(pick);
    if (answer !== undefined) h.server.on(UPLOAD, answer);
    expect(await uploadPicture('itemorder', PLAN)).toBe(url);
    await h.settle();
    expect(h.server.paths).toEqual(sent ? [UPLOAD] : []);
    expect(h.overlay.calls).toEqual(overlay);
    expect(h.logged.map((entry) => `${entry.level} ${entry.what}`)).toEqual(logged);
  });

  it('asks `accept` once the picture is picked, and a refusal drops it unsent', async () => {
    const asked: number[] = [];
    picker.queue.push(picture);
    const url = await uploadPicture('itemorder', {
      ...PLAN,
      // Records how many picks had been made when `accept` was asked: 1 means after the pick, 0
      // would mean before it.
      accept: () => {
        asked.push(picker.calls);
        return false;
      },
    });
    expect(url).toBeNull();
    expect(asked).toEqual([1]);
    expect(h.server.seen).toEqual([]);
    // Not even the busy form shows, since the drop returns before `sendRequest` runs.
    expect(h.overlay.calls).toEqual([]);
  });
});
