/**
 * The controller of a list screen that the platform has no list for: it holds no row,
 * asks the server for nothing and makes no row of its own, so the screen shows its empty
 * text. Its scroll watcher is fed like every list's, with nothing to load at either edge:
 * a pull at the top or a scroll to the end does nothing.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { Controller } from '@/lib/registry';
import { ScrollWatcher } from './scroll-watcher';

export abstract class EmptyListLogic extends Controller {
  readonly rows: Readonly<ShallowRef<readonly never[]>> = shallowRef([]);

  readonly scroll = new ScrollWatcher({});
}
