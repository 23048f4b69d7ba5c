/*
 * Drives the paged list with in-memory fetches whose answers are read from JSON like real ones,
 * and compares the pages asked for with the rows, page number and total held afterwards. Where the
 * order of answers matters, a fetch waits on a promise that the test releases, which makes
 * overlapping loads and late answers repeatable. The later tests read the harness's overlay calls
 * and log entries to check what a load shows while it runs, when it is refused and when it fails.
 */
import { describe, expect, it } from 'vitest';
import { DataPageResponse } from '@/app/data/base-response';
import type { JsonObject } from '@/app/data/json-reader';
import { useHarness } from '@/app/testing/harness';
import { TransportError } from './http-request';
import { PagedList, type PagedListOptions } from './paged-list';

// The overlay and the request log are the harness's: what a load shows and logs is recorded.
const h = useHarness();

/** A server of `total` rows numbered from 1, answering pages of the size asked for. */
function server(total: number, answerSize?: number) {
  const asked: [number, number][] = [];
  const fetch = (pageNum: number, pageSize: number) => {
    asked.push([pageNum, pageSize]);
    // With `answerSize` the server pages by its own size whatever was asked for, as a list with
    // `takePageSize` expects: at 20, page 2 begins at row 21.
    const size = answerSize ?? pageSize;
    const first = (pageNum - 1) * size;
    // The last page is cut to the rows left: page 3 of 25 rows by 10 starts at `first` = 20 and
    // holds 5. Past the end the difference is negative (25 - 30 for page 4), and the outer
    // `Math.max` turns that into an empty page.
    const list = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => ({
      n: first + i + 1,
    }));
    return Promise.resolve(
      DataPageResponse.fromJson({ code: 200, data: { pageNum, pageSize: size, total, list } }),
    );
  };
  return { asked, fetch };
}

const numbers = (list: PagedList<JsonObject>) => list.rows.value.map((row) => row.n);

/** A list named "list" in the request log. */
function paged<T = JsonObject>(options: Omit<PagedListOptions<T>, 'what'>): PagedList<T> {
  return new PagedList<T>({ what: 'list', ...options });
}

describe('PagedList', () => {
  it('loads pages 1, 2 and 3 of 25 rows, then asks for nothing more', async () => {
    const { asked, fetch } = server(25);
    const list = paged({ fetch });
    // The fourth load finds 25 rows held against a total of 25, so it returns before fetching.
    for (let i = 0; i < 4; i++) await list.load();
    expect(asked).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(numbers(list)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect([list.pageNum.value, list.total.value]).toEqual([3, 25]);
  });

  it('after a total of 0 asks for nothing until reloaded', async () => {
    const { asked, fetch } = server(0);
    const list = paged({ fetch });
    await list.load();
    // Page 1 has been received and 0 ≤ 0 rows counts as complete, so this load sends nothing. The
    // reload sets the page number back to 0, which makes the list incomplete again and gives the
    // second request.
    await list.load();
    await list.reload();
    expect(asked).toEqual([
      [1, 10],
      [1, 10],
    ]);
  });

  it('keeps the old rows during a reload and replaces them when page 1 arrives', async () => {
    const { fetch } = server(25);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const list = paged({
      fetch: async (pageNum, pageSize) => {
        // Lets the first two loads straight through; just the reload waits here, so the rows can
        // be read while its answer is out.
        if (held) await gate;
        return fetch(pageNum, pageSize);
      },
    });
    await list.load();
    await list.load();
    held = true;
    const reloading = list.reload();
    // `reload()` has already reset the page number and total by now, but the rows are replaced
    // only when the answer is applied.
    expect(numbers(list)).toHaveLength(20);
    release();
    await reloading;
    expect(numbers(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('takes the page size from the answer only where told to', async () => {
    const source = server(100, 20);
    const taking = paged({ fetch: source.fetch, takePageSize: true });
    // Has a server of its own, so that `source.asked` lists the requests of `taking` alone.
    const keeping = paged({ fetch: server(100, 20).fetch });
    await Promise.all([taking.load(), keeping.load()]);
    expect([taking.pageSize.value, keeping.pageSize.value]).toEqual([20, 10]);
    // Asks for page 2 with the 20 taken from the first answer. With 10 kept, the client's idea of
    // a page would no longer match the server's.
    await taking.load();
    await taking.reload(); // a reload asks with the initial size again
    expect(source.asked).toEqual([
      [1, 10],
      [2, 20],
      [1, 10],
    ]);
  });

  it('reloads with the page size of the last answer where told to keep it', async () => {
    const source = server(100, 20);
    const list = paged({ fetch: source.fetch, takePageSize: true, keepsPageSize: true });
    await list.load();
    await list.reload();
    expect(source.asked).toEqual([
      [1, 10],
      [1, 20],
    ]);
  });

  it('holds page 1 once when two loads of it overlap, and drops a repeated later page', async () => {
    const { fetch } = server(25);
    const list = paged({ fetch });
    // Both loads read page number 0 before either answer is in, so both ask for page 1. Each
    // answer empties the rows before adding its own, which leaves 10 rows and not 20.
    await Promise.all([list.load(), list.load()]);
    expect(numbers(list)).toHaveLength(10);
    // Both ask for page 2. The first answer sets the page number to 2; the second does not empty
    // the rows and 2 ≤ 2, so it is dropped.
    await Promise.all([list.load(), list.load()]);
    expect(numbers(list)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('drops the answers to requests made before the latest reload, whatever their page', async () => {
    const { fetch } = server(25);
    // Filled in the order the requests go out: 0 is the first page, 1 the old page 2, 2 the old
    // reload and 3 the new reload. The test calls each one by that index, so a request added in
    // between would shift them.
    const gates: (() => void)[] = [];
    let query = 'old';
    const list = paged<JsonObject>({
      fetch: async (pageNum, pageSize) => {
        // Read before the wait, so the rows carry the query in force when the request was made,
        // not when it was answered.
        const asked = query;
        await new Promise<void>((resolve) => gates.push(resolve));
        const page = await fetch(pageNum, pageSize);
        page.data.list = page.data.list.map((row) => ({ ...row, query: asked }));
        return page;
      },
    });
    const first = list.load();
    gates[0]();
    await first;
    const stalePage2 = list.load();
    const staleReload = list.reload();
    query = 'new';
    const fresh = list.reload();
    gates[3](); // the newest answers first
    await fresh;
    // Both late answers would pass the page number rule: page 2 is above the 1 now held and would
    // be appended, and the old page 1 would replace the rows. Only the count of reloads keeps them
    // out.
    gates[1]();
    gates[2]();
    await Promise.all([stalePage2, staleReload]);
    expect(list.rows.value.map((row) => row.query)).toEqual(Array(10).fill('new'));
    expect(list.pageNum.value).toBe(1);
  });

  it('empties on the pages it is told to', async () => {
    // The answer always calls itself page 0, so the list never counts as answered and the second
    // load asks again. Under the default rule page 0 would not empty the rows, and 0 ≤ 0 would
    // drop even the first answer.
    const fetch = () =>
      Promise.resolve(
        DataPageResponse.fromJson({ code: 200, data: { pageNum: 0, total: 9, list: [{ n: 1 }] } }),
      );
    const list = paged<JsonObject>({ fetch, emptiesOn: (pageNum) => pageNum <= 1 });
    await list.load();
    await list.load();
    expect(numbers(list)).toEqual([1]);
  });

  // Each case gives the fetch, the overlay calls in order and the levels logged. A refusal is an
  // answer, so it logs nothing; the two rejections differ in level because only a `TransportError`
  // counts as transport.
  it.each<[string, () => Promise<DataPageResponse<JsonObject>>, string[], string[]]>([
    [
      'a code other than 200',
      () => Promise.resolve(DataPageResponse.fromJson({ code: 500, message: '坏了' })),
      ['busy 正在获取...', 'error 坏了'],
      [],
    ],
    [
      'a transport failure',
      () => Promise.reject(new TransportError('Network Error', null)),
      ['busy 正在获取...', 'error 网络异常，请检查网络后重试'],
      ['transport'],
    ],
    [
      'an unreadable answer',
      () => Promise.reject(new Error('decode')),
      ['busy 正在获取...', 'dismiss'],
      ['fault'],
    ],
  ])('changes nothing after %s and shows what failed', async (_, fetch, forms, logged) => {
    const list = paged({ fetch, busyText: '正在获取...' });
    await list.load();
    // With the page number still 0, the next load asks for page 1 again.
    expect([list.pageNum.value, list.total.value, list.rows.value]).toEqual([0, 0, []]);
    expect(h.overlay.calls.map((call) => ('text' in call ? `${call.form} ${call.text}` : call.form))).toEqual(
      forms,
    );
    // A refusal shows the server's message; a failure is written to the request log under the list's name.
    expect(h.logged.map((entry) => [entry.level, entry.what])).toEqual(
      logged.map((level) => [level, 'list']),
    );
  });

  // These lists have no busy text, so the form in view at the end can only come from the outcome
  // itself. The failed text covers both kinds of rejection, the unreadable answer included.
  it.each<[string, () => Promise<DataPageResponse<JsonObject>>, { form: string; text?: string } | null]>([
    [
      'a transport failure',
      () => Promise.reject(new TransportError('Network Error', null)),
      { form: 'error', text: '网络异常' },
    ],
    ['an unreadable answer', () => Promise.reject(new Error('decode')), { form: 'error', text: '网络异常' }],
    // A refusal shows the client's text for it, not the failed text.
    [
      'a code other than 200',
      () => Promise.resolve(DataPageResponse.fromJson({ code: 500 })),
      { form: 'error', text: '系统异常' },
    ],
  ])('with a failed text, shows it after %s where the list has one', async (_, fetch, shown) => {
    const list = paged({ fetch, failedText: '网络异常' });
    await list.load();
    expect(h.overlay.shown).toEqual(shown);
    expect([list.pageNum.value, list.rows.value]).toEqual([0, []]);
  });

  it('shows its busy text while loading and dismisses it when the page arrives', async () => {
    const list = paged({ fetch: server(3).fetch, busyText: '正在获取...' });
    await list.load();
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在获取...' }, { form: 'dismiss' }]);
    await list.load(); // every row is held: no request, no overlay
    expect(h.overlay.calls).toHaveLength(2);
  });

  it('leaves the overlay alone on a quiet reload, so a toast shown before it stays', async () => {
    const list = paged({ fetch: server(3).fetch, busyText: '正在获取...' });
    await list.load();
    h.overlay.success('修改成功');
    // Without `quiet` the busy form would take the toast's place and then be dismissed, leaving
    // nothing in view.
    await list.reload({ quiet: true });
    expect(h.overlay.shown).toEqual({ form: 'success', text: '修改成功' });
    expect(numbers(list)).toEqual([1, 2, 3]);
  });
});
