// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import {
  announce,
  ANNOUNCE_GAP_MS,
  appOverlay,
  FakeOverlay,
  lazyOverlay,
  overlay,
  setOverlayBackend,
  TOAST_DURATION_MS,
  type Overlay,
  type OverlayForm,
} from './overlay';
import { vantOverlay } from './vant-overlay';

/** The toast on screen, if any; the slot holds at most one. */
function toast() {
  // A toast that has gone can stay in the page with an inline display of none, so being in the DOM
  // is not enough to count as shown.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none',
  );
  expect(shown.length).toBeLessThanOrEqual(1);
  // Undefined when nothing is shown; the answer is then visible false, text null, spinner false
  // and an empty icon.
  const el = shown[0];
  return {
    visible: el !== undefined,
    text: el?.querySelector('.van-toast__text')?.textContent ?? null,
    spinner: el?.querySelector('.van-loading') != null,
    icon: el?.querySelector('.van-toast__icon')?.className ?? '',
  };
}

/**
 * Moves the fake clock by `ms`, lets Vue render, then adds 50 ms for the leave animation, so
 * settle(1500) costs 1550 ms in all. It needs fake timers to be on.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
  // Leave transitions end on the next animation frame.
  await vi.advanceTimersByTimeAsync(50);
  await nextTick();
}

describe('the overlay on Vant', () => {
  let previous: Overlay;
  beforeEach(() => {
    vi.useFakeTimers();
    // Puts Vant's toast straight behind `overlay`, so these tests involve neither the lazy load
    // nor the live regions.
    previous = setOverlayBackend(vantOverlay);
  });
  // The toast outlives a test, so it is closed here. Real timers come back last, because `settle`
  // still needs the fake clock to let the toast leave.
  afterEach(async () => {
    setOverlayBackend(previous);
    closeToast();
    await settle();
    vi.useRealTimers();
  });

  it('shows busy until replaced, replaces it with an error that goes after 2 s, and dismisses', async () => {
    overlay.busy('正在加载...');
    await settle(10_000);
    expect(toast()).toMatchObject({ visible: true, text: '正在加载...', spinner: true });
    // Vant blocks taps under a toast by putting this class on the body; its absence shows that
    // taps pass through the busy form.
    expect(document.querySelector('.van-toast--unclickable')).toBeNull();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);

    overlay.error('网络异常');
    await settle();
    expect(toast()).toMatchObject({ visible: true, text: '网络异常', spinner: false });
    expect(toast().icon).toContain('van-icon-cross');
    // With the 50 ms each `settle` adds, the clock stands 2000 ms after the error here and 2150 ms
    // after the next step, so the two checks sit on either side of the toast's end.
    await settle(1900);
    expect(toast().visible).toBe(true);
    await settle(100);
    expect(toast().visible).toBe(false);

    overlay.success('提交成功');
    await settle();
    expect(toast()).toMatchObject({ visible: true, text: '提交成功' });
    expect(toast().icon).toContain('van-icon-success');
    overlay.dismiss();
    await settle();
    expect(toast().visible).toBe(false);
  });

  it('gives the same toast shown again its full 2 s; a busy form after a toast stays', async () => {
    overlay.error('系统异常');
    await settle(1500);
    // Comes 1550 ms after the first error. The check after the next settle is 3100 ms after the
    // first but only 1550 ms after this one, so the toast is still there only if its time started
    // again.
    overlay.error('系统异常');
    await settle(1500);
    expect(toast()).toMatchObject({ visible: true, text: '系统异常' });
    await settle(600);
    expect(toast().visible).toBe(false);

    overlay.success('提交成功');
    await settle(1000);
    // The success form's 2 s are still running here; its timer must not close the busy form that
    // took the slot.
    overlay.busy('再按一次退出应用');
    await settle(5000);
    expect(toast()).toMatchObject({ visible: true, text: '再按一次退出应用', spinner: true });
  });

  it.each<OverlayForm>(['busy', 'error', 'success'])(
    'hides the %s toast from the accessibility tree',
    async (form) => {
      vantOverlay[form]('提交成功');
      await settle();
      const shown = document.querySelector('.van-toast');
      expect(shown?.getAttribute('aria-hidden')).toBe('true');
      // Keeps the toast out of the Tab order, as an element hidden from screen readers must not
      // take keyboard focus.
      expect(shown?.getAttribute('tabindex')).toBe('-1');
    },
  );
});

describe('the spoken overlay', () => {
  /** The regions' texts, in the order they are in the page. */
  function regions() {
    // Takes direct children of the body only, which is where `LiveRegions` appends its two
    // elements.
    return [...document.querySelectorAll<HTMLElement>('body > [aria-live]')].map((el) => ({
      role: el.getAttribute('role'),
      live: el.getAttribute('aria-live'),
      text: el.textContent,
    }));
  }
  // Status first, alert second, the order in which `mount` adds them; the comparisons below depend
  // on it.
  const silent = [
    { role: 'status', live: 'polite', text: '' },
    { role: 'alert', live: 'assertive', text: '' },
  ];

  let previous: Overlay;
  beforeEach(() => {
    vi.useFakeTimers();
    previous = setOverlayBackend(appOverlay);
  });
  afterEach(async () => {
    // The live regions are one object shared by these tests. Dismissing empties them and cancels
    // their timers, so no text reaches the next test's check for empty regions.
    overlay.dismiss();
    setOverlayBackend(previous);
    await settle();
    vi.useRealTimers();
  });

  it('announces an outcome the screen shows without a toast: said politely, then cleared', () => {
    // Goes to the live regions directly and never to a backend, which is why no toast appears.
    announce('已加入购物车');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(regions()).toEqual([{ role: 'status', live: 'polite', text: '已加入购物车' }, silent[1]]);
    expect(toast().visible).toBe(false);
    // The expiry timer starts when the text goes in, not when it is announced, so the text is gone
    // 100 + 2000 ms after the call.
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(regions()).toEqual(silent);
  });

  it('has both regions in the page, empty and visually hidden, before anything is said', () => {
    // Importing the overlay module already ran `mount`, so no call is needed first.
    expect(regions()).toEqual(silent);
    for (const el of document.querySelectorAll<HTMLElement>('body > [aria-live]')) {
      expect(el.style.position).toBe('absolute');
      expect(el.style.width).toBe('1px');
    }
  });

  it.each`
    form         | role        | stays
    ${'busy'}    | ${'status'} | ${true}
    ${'success'} | ${'status'} | ${false}
    ${'error'}   | ${'alert'}  | ${false}
  `(
    "says the $form text in the $role region, and keeps it past the toast's time: $stays",
    async ({ form, role, stays }: { form: OverlayForm; role: string; stays: boolean }) => {
      overlay[form]('网络异常');
      await vi.advanceTimersByTimeAsync(ANNOUNCE_GAP_MS);
      // Only the region of the expected role gets the text; the comparison thus also proves that
      // the other one stays empty.
      const expected = silent.map((r) => (r.role === role ? { ...r, text: '网络异常' } : r));
      expect(regions()).toEqual(expected);
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS);
      expect(regions()).toEqual(stays ? expected : silent);
    },
  );

  it('empties the region and fills it again for the same text said twice', async () => {
    const changes: string[] = [];
    const observer = new MutationObserver(() =>
      changes.push(document.querySelector('[role="alert"]')!.textContent!),
    );
    observer.observe(document.querySelector('[role="alert"]')!, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    overlay.error('系统异常');
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the first text has not expired yet (that would be at 2100 ms), so the empty state
    // seen between the two fills comes from this call.
    overlay.error('系统异常');
    await vi.advanceTimersByTimeAsync(ANNOUNCE_GAP_MS);
    // Disconnecting drops changes not yet reported, so it has to follow the advance that lets the
    // observer's callback run.
    observer.disconnect();
    expect(changes.filter((text) => text === '系统异常')).toHaveLength(2);
    expect(changes.at(-2)).toBe('');
  });

  it('replaces an error with a busy text, and dismiss empties both, a text on its way too', async () => {
    overlay.error('网络异常');
    await vi.advanceTimersByTimeAsync(ANNOUNCE_GAP_MS);
    // Moves from the alert region to the status region: both are emptied at once, and the new text
    // goes in after the gap.
    overlay.busy('正在登录...');
    await vi.advanceTimersByTimeAsync(ANNOUNCE_GAP_MS);
    expect(regions().map((r) => r.text)).toEqual(['正在登录...', '']);
    overlay.dismiss();
    expect(regions()).toEqual(silent);
    overlay.success('提交成功');
    // The success text is still waiting out its gap here. Advancing the clock afterwards shows
    // that its timer was cancelled, not merely that the regions were empty at this moment.
    overlay.dismiss();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_GAP_MS);
    expect(regions()).toEqual(silent);
  });
});

describe('a swapped backend', () => {
  it('receives every call of the app overlay', () => {
    const fake = new FakeOverlay();
    const previous = setOverlayBackend(fake);
    // The backend slot is global, so the old backend is put back even when a call throws.
    try {
      overlay.busy('正在提交...');
      overlay.success('提交成功');
      overlay.dismiss();
    } finally {
      setOverlayBackend(previous);
    }
    // Holds only if the app's backend is the default and the suites above put back what they
    // replaced.
    expect(previous).toBe(appOverlay);
    expect(fake.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'success', text: '提交成功' },
      { form: 'dismiss' },
    ]);
    expect(fake.shown).toBeNull();
  });
});

describe('the overlay loaded when first needed', () => {
  /** A backend that loads when `finish` is called, recording what reaches it. */
  function loader() {
    const fake = new FakeOverlay();
    // Does nothing until a load starts; each load then points it at its own promise, so `finish`
    // settles the latest one.
    let finish: (ok: boolean) => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<Overlay>(
          (resolve, reject) => (finish = (ok) => (ok ? resolve(fake) : reject(new Error('offline')))),
        ),
    );
    // Wrapped in a function so that the current `finish` is looked up when called; a test takes it
    // out of this object before any load has begun.
    return { fake, load, finish: (ok = true) => finish(ok) };
  }

  it('loads on the first form, plays only the latest call once loaded, then passes calls straight on', async () => {
    const { fake, load, finish } = loader();
    const lazy = lazyOverlay(load);
    lazy.dismiss();
    // A dismissal with nothing shown is no reason to load the drawing code.
    expect(load).not.toHaveBeenCalled();
    lazy.busy('正在加载...');
    lazy.error('网络异常');
    expect(load).toHaveBeenCalledTimes(1);
    finish();
    // Returns the promise of the load already under way, which resolves after the waiting call has
    // been played.
    await lazy.load();
    expect(fake.calls).toEqual([{ form: 'error', text: '网络异常' }]);
    lazy.success('提交成功');
    lazy.dismiss();
    expect(fake.calls.slice(1)).toEqual([{ form: 'success', text: '提交成功' }, { form: 'dismiss' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a form dismissed before the backend is there', async () => {
    const { fake, finish, load } = loader();
    const lazy = lazyOverlay(load);
    lazy.busy('正在提交...');
    // Drops the waiting call but not the load, and the dismissal itself is not passed on either,
    // so the backend sees nothing.
    lazy.dismiss();
    finish();
    await lazy.load();
    expect(fake.calls).toEqual([]);
  });

  it('logs a failed load and loads again on the next form', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fake, load, finish } = loader();
    const lazy = lazyOverlay(load);
    lazy.busy('正在加载...');
    finish(false);
    // The failure handler forgets the failed load before it logs, so once the message is seen the
    // next form can start a new one.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('The overlay could not be loaded:', expect.any(Error)),
    );
    expect(load).toHaveBeenCalledTimes(1);
    lazy.error('系统异常');
    expect(load).toHaveBeenCalledTimes(2);
    finish();
    await lazy.load();
    // The busy call was still waiting after the failure, but the error took its place, so one call
    // is played.
    expect(fake.calls).toEqual([{ form: 'error', text: '系统异常' }]);
    error.mockRestore();
  });
});
