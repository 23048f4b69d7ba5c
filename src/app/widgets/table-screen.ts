/** What configures a `TableScreen`: one object per screen that shows one table. */
import type { ScrollWatcher } from '@/app/utils/scroll-watcher';
import type { ClassKey } from '@/lib/registry';

/** What the table screen reads of its controller: the rows and their scroll watcher. */
export interface TableLogic<T> {
  readonly rows: { readonly value: readonly T[] };
  readonly scroll: ScrollWatcher;
}

export interface TableScreenConfig<T> {
  /** The page's own class, by which it is found on screen. */
  pageClass: string;
  title: string;
  columns: readonly string[];
  logic: ClassKey<TableLogic<T>>;
  /** The height a row is guessed at before one is measured, its line below included. */
  rowHeight: number;
  /** What the list reads while it holds no row (as every list's placeholder); nothing unless given. */
  emptyText?: string;
}
