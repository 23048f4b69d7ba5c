/*
 * Checks two pure parts of the update and caching code without a real service worker or navigator.
 * The picture predicate is called with hand-made requests, and its source text is inspected as
 * well. The update prompt runs against a reactive stack and mocked ports: a test replaces the
 * stack, lets Vue's watcher and the promises run, then looks at which ports were called.
 */
import { nextTick, shallowRef } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { Routes } from '@/app/navigation/app-routes';
import type { StackEntry } from '@/lib/navigator';
import { updatePrompt, UPDATE_MESSAGE } from './update-prompt';
import { isPlatformPicture } from './worker-routes';

/**
 * The host plays no part in the answer, since the predicate reads only the method and the path;
 * the row with another host is therefore true as well.
 */
const API = 'http://127.0.0.1:8787';

describe("the worker keeps the platform's pictures only", () => {
  it.each([
    ["a member's upload (an avatar, an ID photo)", 'GET', `${API}/uploads/avatar/a.png`, false],
    ['a payment voucher', 'GET', `${API}/uploads/itemorder/v.jpg`, false],
    ['a drawn picture', 'GET', `${API}/pictures/120/%E8%8C%B6.svg`, true],
    ['a picture of another host', 'GET', 'https://cdn.example/pictures/b.jpg', true],
    ['an API answer', 'POST', `${API}/currentUser/getCurrent`, false],
    ['the upload itself', 'POST', `${API}/file/upload`, false],
    ['a POST under the pictures folder', 'POST', `${API}/uploads/avatar/a.png`, false],
    ['a GET of an API path', 'GET', `${API}/shop/getList`, false],
    ['a path that only starts alike', 'GET', `${API}/picturesX/a.png`, false],
    ['the folder itself', 'GET', `${API}/pictures/`, false],
  ])('%s: %s %s → %s', (_case, method, address, cached) => {
    expect(isPlatformPicture({ url: new URL(address), request: { method } })).toBe(cached);
  });

  // A name from module scope would be undefined once the function's text runs inside the worker,
  // so the pattern's own literal has to stay in the body.
  it('is copied into the worker whole: its body names nothing from outside', () => {
    const body = isPlatformPicture.toString();
    expect(body).not.toMatch(/PICTURE_|import|require/);
  });
});

/**
 * The cast is enough because the prompt reads only `kind` and `name` of an entry.
 */
function entry(name: string, kind: 'route' | 'page' = 'route'): StackEntry {
  return { kind, name } as StackEntry;
}

/**
 * The ref is shallow, so a test must assign a new array to `entries.value`; pushing into the old
 * one would not wake the prompt's watcher.
 */
function setUp(stack: StackEntry[], answer = true) {
  const entries = shallowRef<readonly StackEntry[]>(stack);
  const ask = vi.fn((_message: string) => Promise.resolve(answer));
  const apply = vi.fn(() => Promise.resolve());
  const found = updatePrompt({ entries: () => entries.value, ask, apply });
  return { entries, ask, apply, found };
}

/**
 * The tick runs the stack watcher; the further microtasks let the answer of `ask` resolve and
 * `apply` be called.
 */
const settle = async () => {
  await nextTick();
  await Promise.resolve();
  await Promise.resolve();
};

describe('the new build prompt', () => {
  it('asks once with 发现新版本 and applies the build when the member agrees', async () => {
    const { ask, apply, found } = setUp([entry(Routes.ROOT)]);
    found();
    found();
    await settle();
    expect(ask.mock.calls).toEqual([[UPDATE_MESSAGE]]);
    expect(UPDATE_MESSAGE).toBe('发现新版本');
    expect(apply).toHaveBeenCalledOnce();
  });

  it('leaves the running build alone when the member declines, and does not ask again', async () => {
    const { entries, ask, apply, found } = setUp([entry(Routes.ROOT)], false);
    found();
    await settle();
    // A form opening and closing would trigger a waiting prompt, but this one has stopped its
    // watcher and stays in the asked state.
    entries.value = [entry(Routes.ROOT), entry(Routes.CHECKOUT)];
    await settle();
    entries.value = [entry(Routes.ROOT)];
    found();
    await settle();
    expect(ask).toHaveBeenCalledOnce();
    expect(apply).not.toHaveBeenCalled();
  });

  it.each([
    ['checkout', entry(Routes.CHECKOUT)],
    ['fast buy', entry(Routes.FAST_BUY)],
    ['the points checkout', entry(Routes.JF_CHECKOUT)],
    ['the settings and their dialogs', entry(Routes.MY_SETTING)],
    ['the sign-in', entry(Routes.LOGIN)],
    ['the certification', entry(Routes.CERT_ID)],
    ['a pushed form (the address form, the shop application)', entry('/EditAddressPage', 'page')],
  ])('waits while %s is open, also under a picker, and asks when it closes', async (_case, form) => {
    const { entries, ask, found } = setUp([entry(Routes.ROOT), form]);
    found();
    await settle();
    // The form is still below the picker, so the stack stays busy and the watched value does not
    // change.
    entries.value = [entry(Routes.ROOT), form, entry('/MyAddressPage', 'page')];
    await settle();
    expect(ask).not.toHaveBeenCalled();
    entries.value = [entry(Routes.ROOT), entry(Routes.SHOPPING_CART)];
    await settle();
    expect(ask).toHaveBeenCalledOnce();
  });

  it('asks at once over screens that are not forms', async () => {
    const { ask, found } = setUp([entry(Routes.ROOT), entry(Routes.SHOP), entry(Routes.SHOPPING_CART)]);
    found();
    await settle();
    expect(ask).toHaveBeenCalledOnce();
  });
});
