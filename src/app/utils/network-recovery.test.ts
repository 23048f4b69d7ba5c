/*
 * Follows a retry from being stored to being run when the network returns. It starts with
 * `NetworkRecovery` alone, goes on to `sendRequest`, which stores a retry in the shared
 * `networkRecovery()`, and ends with a paged list that does so for its own page. The last two get
 * their answers from the harness's fake server.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrentUserDto } from '@/app/data/records';
import { useHarness } from '@/app/testing/harness';
import { HANG_UP, HttpReply, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { HttpRequest } from './http-request';
import { NetworkRecovery, networkRecovery } from './network-recovery';
import { PagedListLogic } from './paged-list-logic';
import { sendRequest } from './request';

const h = useHarness({ server: true });

describe('NetworkRecovery', () => {
  it('runs each owner’s latest retry once when the network is back, and none it was told to forget', () => {
    const recovery = new NetworkRecovery();
    const ran: string[] = [];
    const list = {};
    const detail = {};
    const closed = {};
    recovery.whenBack({ owner: list, run: () => ran.push('list page 1') });
    // The same owner object replaces its earlier retry, so page 1 never runs.
    recovery.whenBack({ owner: list, run: () => ran.push('list page 2') });
    recovery.whenBack({ owner: detail, run: () => ran.push('detail') });
    recovery.whenBack({ owner: closed, run: () => ran.push('closed') });
    recovery.forget(closed);
    recovery.backOnline();
    // A retry is dropped once run, so this second call adds nothing to `ran`.
    recovery.backOnline();
    expect(ran).toEqual(['list page 2', 'detail']);
  });

  it('follows the page’s online event until told to stop', () => {
    const recovery = new NetworkRecovery();
    const run = vi.fn();
    const page = new EventTarget();
    const stop = recovery.listen(page);
    recovery.whenBack({ owner: {}, run });
    page.dispatchEvent(new Event('online'));
    // Stored anew because the first event used up the earlier retry; without it the count would
    // stay at one even if `stop` did nothing.
    recovery.whenBack({ owner: {}, run });
    stop();
    page.dispatchEvent(new Event('online'));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('sendRequest with a retry', () => {
  // Only a request that got no answer waits for the network: an answer, even a refusal or
  // an HTTP error status, is the server's word and asking again would not change it.
  it.each<[string, Answer, number]>([
    ['no answer', HANG_UP, 1],
    ['an HTTP 500', new HttpReply(500, {}), 0],
    ['a refusal', refused(500, '库存不足'), 0],
    ['code 200', ok({ nickName: '小林' }), 0],
  ])('%s', async (_, answer, waiting) => {
    h.server.on('/u', answer);
    const run = vi.fn();
    await sendRequest(() => HttpRequest.postDataRsp('/u', {}, CurrentUserDto), {
      what: 'test',
      retry: { owner: {}, run },
    });
    // Checked before `backOnline`, which empties the store.
    expect(networkRecovery().size).toBe(waiting);
    networkRecovery().backOnline();
    expect(run).toHaveBeenCalledTimes(waiting);
  });
});

describe('a paged list offline', () => {
  class Rows extends PagedListLogic<CurrentUserDto> {
    constructor() {
      super({ path: '/rows', type: CurrentUserDto, what: 'Rows' });
    }
    protected body(pageNum: number, pageSize: number) {
      return { pageNum, pageSize };
    }
  }

  it.each<[string, boolean, number]>([
    ['still open asks for its page again when the network returns', false, 2],
    ['closed asks for nothing', true, 1],
  ])('%s', async (_, closed, requests) => {
    h.server.on('/rows', HANG_UP);
    const rows = new Rows();
    await rows.getData();
    if (closed) rows.onClose();
    // Set after the failed load, so a repeated request gets an answer.
    h.server.on('/rows', ok({ pageNum: 1, pageSize: 10, total: 0, list: [] }));
    networkRecovery().backOnline();
    await h.settle();
    // The failed load counts as one request; an open list adds its retry, making two, while a
    // closed one stays at one.
    expect(h.server.seen.filter((r) => r.path === '/rows')).toHaveLength(requests);
  });
});
