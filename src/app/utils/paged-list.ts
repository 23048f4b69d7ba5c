/**
 * The paging state of a server list and its one loading rule, shared by every paged
 * screen: the last page received (0 before any), the page size to ask for, the server's
 * total and the rows in the order received.
 *
 * `load()` asks for the next page (page number + 1) unless every row is held already
 * (total ≤ rows and a page has been received). An answer with code 200 sets the page
 * number and total (and the page size where the list takes it from the server); when
 * the answer is the first page the rows are emptied, so a reload keeps the old rows on
 * screen until the new first page is in; then the answer's rows are appended.
 *
 * Two loads of the same next page can be outstanding at once (a scroll at the end fires
 * more than once); a later page that arrives when that page or a later one is already
 * held is dropped, so no row is shown twice. An answer to a request made before the
 * latest `reload()` is dropped too: it belongs to the old query (an earlier search text,
 * another category, the list before a new location), and applied late it would put the
 * old rows back over the new ones.
 */
import { ref, type Ref } from 'vue';
import type { DataPageResponse } from '@/app/data/base-response';
import { failure, sendRequest } from './request';

/** Asks the server for one page: the list builds its own body around these two numbers. */
export type PageFetch<T> = (pageNum: number, pageSize: number) => Promise<DataPageResponse<T>>;

export interface PagedListOptions<T> {
  fetch: PageFetch<T>;
  /** Names the list's request in log lines. */
  what: string;
  /** The page size of a fresh list and of every `reload()`; 10 unless given. */
  pageSize?: number;
  /** Whether the page size of each answer replaces the one asked for (the shop lists). */
  takePageSize?: boolean;
  /**
   * Whether `reload()` asks with the page size held now (the last answer's, with
   * `takePageSize`) instead of going back to the initial one.
   */
  keepsPageSize?: boolean;
  /** Whether an answer with this page number empties the rows first; page 1 unless given. */
  emptiesOn?: (pageNum: number) => boolean;
  /** Shown as the busy overlay while a page is on its way; none unless given. */
  busyText?: string;
  /**
   * Shown in place of the client's toast when a page cannot be had (no connection, an
   * answer that cannot be read); the client's toast stays unless given.
   */
  failedText?: string;
}

export interface LoadOptions {
  /**
   * Leaves the overlay alone: no busy form, so a success toast shown just before (a change
   * that reloads the list) stays in view.
   */
  quiet?: boolean;
}

export const DEFAULT_PAGE_SIZE = 10;

export class PagedList<T> {
  readonly total: Ref<number> = ref(0);
  /** The number of the last page received; 0 before the first. */
  readonly pageNum: Ref<number> = ref(0);
  readonly pageSize: Ref<number>;
  readonly rows: Ref<T[]>;

  private readonly initialPageSize: number;
  private readonly emptiesOn: (pageNum: number) => boolean;
  /** Counts the reloads, so that answers to requests made before the latest one are known. */
  private generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    this.initialPageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.pageSize = ref(this.initialPageSize);
    this.rows = ref([]) as Ref<T[]>;
    this.emptiesOn = options.emptiesOn ?? ((pageNum) => pageNum === 1);
  }

  /**
   * Whether a first page has come since the list was made or last reloaded: before that
   * an empty list is not known to be empty.
   */
  get answered(): boolean {
    return this.pageNum.value !== 0;
  }

  /** Whether every row of the query is held, so that `load()` asks for nothing. */
  get complete(): boolean {
    return this.pageNum.value !== 0 && this.total.value <= this.rows.value.length;
  }

  /**
   * Loads the next page; resolves once its answer is applied (or dropped). A refusal or a
   * failure changes nothing (the client has shown it): the next scroll to the top or the
   * end tries again.
   */
  async load(options: LoadOptions = {}): Promise<void> {
    if (this.complete) return;
    const generation = this.generation;
    const rsp = await sendRequest(() => this.options.fetch(this.pageNum.value + 1, this.pageSize.value), {
      what: this.options.what,
      busy: options.quiet ? undefined : this.options.busyText,
      failed: this.options.failedText === undefined ? failure.client : failure.text(this.options.failedText),
      // Overtaken by a reload: that reload's own request shows and dismisses the overlay.
      stale: () => generation !== this.generation,
      // Offline: the same page, quietly, once the network is back.
      retry: { owner: this, run: () => void this.load({ quiet: true }) },
    });
    if (rsp) this.apply(rsp.data);
  }

  /**
   * Starts over at page 1 with the initial page size (or the one held, with
   * `keepsPageSize`); the rows stay until page 1 arrives.
   */
  reload(options: LoadOptions = {}): Promise<void> {
    this.generation++;
    if (!this.options.keepsPageSize) this.pageSize.value = this.initialPageSize;
    this.pageNum.value = 0;
    this.total.value = 0;
    return this.load(options);
  }

  /** Empties the rows at once (a new filter, where the old rows must not stay on screen). */
  clear(): void {
    this.rows.value = [];
  }

  private apply(page: DataPageResponse<T>['data']): void {
    const empties = this.emptiesOn(page.pageNum);
    if (!empties && page.pageNum <= this.pageNum.value) return; // that page is held already
    this.pageNum.value = page.pageNum;
    this.total.value = page.total;
    if (this.options.takePageSize) this.pageSize.value = page.pageSize;
    this.rows.value = empties ? [...page.list] : [...this.rows.value, ...page.list];
  }
}
