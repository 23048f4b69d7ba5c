// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h as render, nextTick, type App } from 'vue';
import { navigateReported } from '@/app/navigation/openers';
import { useHarness } from '@/app/testing/harness';
import { NETWORK_FAILED_TEXT, TransportError } from './http-request';
import { consoleErrorLog, reportAppErrors, reportError, UNHANDLED_REJECTION } from './report-error';
import { sendRequest } from './request';

/**
 * Tests compare the whole of `h.logged`, so each one counts on starting with an empty log.
 */
const h = useHarness();

const reported = () => h.logged.map(({ level, what, error }) => [level, what, error]);

/** Lets the rejections queued so far reach their handlers. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A rejection event as the browser fires it for a promise nobody handled. */
function rejectionEvent(reason: unknown): Event {
  // `cancelable` is needed for `preventDefault()` to have an effect; without it `defaultPrevented`
  // would stay false even though the handler had run.
  return Object.assign(new Event(UNHANDLED_REJECTION, { cancelable: true }), { reason });
}

/** Mounts a one-button app whose click handler runs `onClick`, with its errors reported. */
function mountButton(onClick: () => unknown, rejections?: EventTarget): { app: App; button: HTMLElement } {
  // The handler is given to Vue as a prop rather than added to the element, so what it throws or
  // rejects with passes through the app's `errorHandler`.
  const app = createApp(defineComponent({ setup: () => () => render('button', { onClick }) }));
  // Set before mounting, so an error in the first render would be reported too.
  reportAppErrors(app, rejections);
  const host = document.createElement('div');
  document.body.appendChild(host);
  app.mount(host);
  return { app, button: host.querySelector('button')! };
}

describe('reportError', () => {
  // The last case shows that a thrown value need not be an `Error`: it is passed on unchanged, as
  // a fault.
  it.each<[string, unknown, 'transport' | 'fault']>([
    ['a transport failure', new TransportError('Failed to fetch', null), 'transport'],
    ['a fault in our code', new TypeError('x is undefined'), 'fault'],
    ['a thrown value that is no Error', 'gone', 'fault'],
  ])('writes %s to the replaceable log as a %s line', (_, error, level) => {
    reportError('ShopLogic.getData', error);
    expect(reported()).toEqual([[level, 'ShopLogic.getData', error]]);
  });

  it('writes a transport failure to the console as one line, with what the library saw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new TransportError(NETWORK_FAILED_TEXT, null, {
      cause: new TypeError('Failed to fetch'),
    });
    // Called directly because the harness has put its own log in place of this one. The line joins
    // the failure's message and its cause's with an arrow, and ends there since the cause has none
    // of its own.
    consoleErrorLog.transport('ShopLogic.getData', failure);
    expect(warn).toHaveBeenCalledWith(`ShopLogic.getData: ${NETWORK_FAILED_TEXT} ← Failed to fetch`);
  });

  it("receives the request path's failures", async () => {
    const fault = new TypeError('x is undefined');
    // The promise resolves although the request rejects, so the fault can be seen in the log
    // alone.
    await sendRequest(() => Promise.reject(fault), { what: 'ShopLogic.getData' });
    expect(reported()).toEqual([['fault', 'ShopLogic.getData', fault]]);
  });

  it('receives a failed navigation that nobody awaits', async () => {
    const failure = new Error('no such route');
    navigateReported('ShopPage: open /nowhere', Promise.reject(failure));
    // The rejection reaches its handler in a microtask; the zero timeout runs after those, so the
    // entry is there to read.
    await flush();
    expect(reported()).toEqual([['fault', 'ShopPage: open /nowhere', failure]]);
  });

  it("receives Vue's errors: a throwing event handler and the rejected promise one returns", async () => {
    const thrown = new Error('thrown in the handler');
    const rejected = new Error('rejected after the handler');
    let next: () => unknown = () => {
      throw thrown;
    };
    // Looks `next` up at each click, so one mounted button first throws and then returns a
    // rejected promise.
    const { app, button } = mountButton(() => next());
    button.click();
    next = () => Promise.reject(rejected);
    button.click();
    // The throw was logged during its click, but the rejection is logged only once its promise has
    // been handled, hence the wait before both are compared.
    await flush();
    expect(h.logged.map((entry) => [entry.level, entry.error])).toEqual([
      ['fault', thrown],
      ['fault', rejected],
    ]);
    // The words in brackets come from Vue, so only the prefix is checked.
    expect(h.logged.every((entry) => entry.what.startsWith('Vue ('))).toBe(true);
    app.unmount();
  });

  it('receives the rejections nobody handled while the app is mounted, and marks them handled', async () => {
    // Stands in for the window, which keeps the test apart from rejections heard on the real page
    // object.
    const rejections = new EventTarget();
    const { app } = mountButton(() => {}, rejections);
    const lost = new Error('nobody waited for this');
    const event = rejectionEvent(lost);
    // Listeners run inside `dispatchEvent`, so the entry can be checked without waiting.
    rejections.dispatchEvent(event);
    expect(reported()).toEqual([['fault', 'unhandled rejection', lost]]);
    expect(event.defaultPrevented).toBe(true);

    app.unmount();
    await nextTick();
    rejections.dispatchEvent(rejectionEvent(new Error('after unmount')));
    // Still the one entry from before: unmounting took the listener off, so the second event went
    // unheard.
    expect(reported()).toHaveLength(1);
  });
});
