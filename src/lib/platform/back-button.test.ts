/*
 * Checks how a back press becomes an exit or no exit, with Capacitor's App plugin replaced by a
 * mock. The mock keeps the listener that `install` registers, and a test calls it to play a press;
 * the handler's answer then travels through promises to `exitApp`. The fake port is tested on its
 * own, with no plugin involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the state its factory uses has to be
 * hoisted as well.
 */
const app = vi.hoisted(() => ({
  listener: null as null | (() => void),
  exitApp: vi.fn(async () => {}),
  remove: vi.fn(async () => {}),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      app.listener = fn;
      return { remove: app.remove };
    }),
    exitApp: app.exitApp,
  },
}));

const { App } = await import('@capacitor/app');
const { capacitorBackButton, FakeBackButton } = await import('./back-button');

describe('the Capacitor back button', () => {
  beforeEach(() => {
    app.listener = null;
    app.exitApp.mockClear();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('answer %s exits the app %i times', async (answer, exits) => {
    const remove = await capacitorBackButton.install(async () => answer);
    expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    app.listener!();
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(exits));
    // For the answer false, the wait above succeeds at once with zero calls. One more timer turn
    // lets the pending promises finish, so a late exit would still be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
    await remove();
    expect(app.remove).toHaveBeenCalled();
  });

  it('keeps the app open when the handler fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The handler throws synchronously instead of rejecting; `askBeforePop` calls it inside its
    // try block, so both kinds of failure end as "no".
    await capacitorBackButton.install(() => {
      throw new Error('broken');
    });
    app.listener!();
    await new Promise((r) => setTimeout(r, 0));
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});

describe('FakeBackButton', () => {
  it('pops the app without a handler, asks the handler once installed, forgets it when removed', async () => {
    const back = new FakeBackButton();
    // The handler reads this variable at each press, so one installed handler can answer no first
    // and yes later.
    let answer = false;
    const remove = await back.install(() => answer);
    expect(await back.press()).toBe(false);
    expect(back.closed).toBe(false);
    answer = true;
    expect(await back.press()).toBe(true);
    expect(back.closed).toBe(true);
    await remove();
    expect(back.installed).toBe(false);
    expect(back.answers).toEqual([false, true]);

    const bare = new FakeBackButton();
    expect(await bare.press()).toBe(true);
    expect(bare.closed).toBe(true);
  });
});
