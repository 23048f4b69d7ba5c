// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { FakeOverlay, overlay, setOverlayBackend, vantOverlay } from './overlay';

/** The toast on screen, if any; the slot holds at most one. */
function toast() {
  // A closed toast can stay in the document with display "none", so hidden elements are filtered
  // out before counting what is on screen.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none',
  );
  expect(shown.length).toBeLessThanOrEqual(1);
  const el = shown[0];
  // With nothing shown, `el` is undefined and the optional chains fall through to null, false and
  // an empty string, so the tests can read each field without checking first.
  return {
    visible: el !== undefined,
    text: el?.querySelector('.van-toast__text')?.textContent ?? null,
    spinner: el?.querySelector('.van-loading') != null,
    icon: el?.querySelector('.van-toast__icon')?.className ?? '',
  };
}

/**
 * Moves the fake clock by `ms` and then by another 50 ms, so every call costs 50 ms more than its
 * argument; the times in the tests below include that.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
  // Leave transitions end on the next animation frame.
  await vi.advanceTimersByTimeAsync(50);
  await nextTick();
}

describe('the overlay on Vant', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Closing and settling come before the real timers return, because the leave transition is
    // driven by the fake clock.
    closeToast();
    await settle();
    vi.useRealTimers();
  });

  it('shows busy until replaced, replaces it with an error that goes after 2 s, and dismisses', async () => {
    overlay.busy('正在加载...');
    // Ten seconds is five times the timed forms' 2 s, so a busy form that had a timer would be
    // gone by now.
    await settle(10_000);
    expect(toast()).toMatchObject({ visible: true, text: '正在加载...', spinner: true });
    expect(document.querySelector('.van-toast--unclickable')).toBeNull();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);

    overlay.error('网络异常');
    await settle();
    expect(toast()).toMatchObject({ visible: true, text: '网络异常', spinner: false });
    expect(toast().icon).toContain('van-icon-cross');
    // The clock has moved 50 ms in the previous settle and 1950 ms in this one, 2000 ms since the
    // error; the next settle carries it to 2150 ms, past the timer and the leave transition.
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
    // This second call comes at 1550 ms and moves the hiding from 2000 ms to 3550 ms. The check at
    // 3100 ms would fail if the first timer still ran, and the last settle ends at 3750 ms.
    overlay.error('系统异常');
    await settle(1500);
    expect(toast()).toMatchObject({ visible: true, text: '系统异常' });
    await settle(600);
    expect(toast().visible).toBe(false);

    overlay.success('提交成功');
    await settle(1000);
    // Busy replaces the success form at 1050 ms and has to cancel its timer, which would otherwise
    // close the busy form at 2000 ms.
    overlay.busy('再按一次退出应用');
    await settle(5000);
    expect(toast()).toMatchObject({ visible: true, text: '再按一次退出应用', spinner: true });
  });
});

describe('a swapped backend', () => {
  it('receives every call of the app overlay', () => {
    const fake = new FakeOverlay();
    const previous = setOverlayBackend(fake);
    try {
      overlay.busy('正在提交...');
      overlay.success('提交成功');
      overlay.dismiss();
    } finally {
      // The backend is module state, so it is put back even when a call throws; otherwise later
      // tests would draw into the fake.
      setOverlayBackend(previous);
    }
    expect(previous).toBe(vantOverlay);
    expect(fake.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'success', text: '提交成功' },
      { form: 'dismiss' },
    ]);
    expect(fake.shown).toBeNull();
  });
});
