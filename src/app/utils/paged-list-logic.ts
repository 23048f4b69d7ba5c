/**
 * The controller of a screen that is one paged server list: the rows of one path read as
 * one record type, paged by `PagedList`'s rule, and watched as it scrolls (the top reloads
 * page 1, the end loads the next page). A screen says what differs: its path and record,
 * the body around the page number and size, its busy text and paging exceptions, and what
 * a scroll does first (`onScroll`).
 */
import type { Ref } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import type { RecordType } from '@/app/data/record-type';
import { Controller } from '@/lib/registry';
import { HttpRequest } from './http-request';
import { networkRecovery } from './network-recovery';
import { PagedList, type PagedListOptions } from './paged-list';
import { ScrollWatcher } from './scroll-watcher';

export interface PagedListLogicOptions<T> extends Omit<PagedListOptions<T>, 'fetch'> {
  path: string;
  type: RecordType<T>;
}

export abstract class PagedListLogic<T> extends Controller {
  readonly list: PagedList<T>;
  readonly total: Ref<number>;
  readonly pageNum: Ref<number>;
  readonly pageSize: Ref<number>;
  readonly rows: Ref<T[]>;

  readonly scroll = new ScrollWatcher({
    onScroll: () => this.onScroll(),
    onTop: () => void this.reload(),
    onEnd: () => void this.getData(),
  });

  constructor(options: PagedListLogicOptions<T>) {
    super();
    const { path, type, ...paging } = options;
    this.list = new PagedList<T>({
      ...paging,
      fetch: (pageNum, pageSize) => HttpRequest.postDataPageRsp(path, this.body(pageNum, pageSize), type),
    });
    this.total = this.list.total;
    this.pageNum = this.list.pageNum;
    this.pageSize = this.list.pageSize;
    this.rows = this.list.rows;
  }

  /** A closed screen asks for nothing when the network returns. */
  override onClose(): void {
    networkRecovery().forget(this.list);
  }

  /** The request body for one page of the list as it is filtered now. */
  protected abstract body(pageNum: number, pageSize: number): JsonObject;

  /** Runs on every scroll report, before the edges page the list. */
  protected onScroll(): void {}

  /** Loads the next page, unless every row is held. */
  getData(): Promise<void> {
    return this.list.load();
  }

  /** Starts over at page 1; the rows stay until it arrives. */
  reload(): Promise<void> {
    return this.list.reload();
  }
}
