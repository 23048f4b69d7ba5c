/*
 * Registers a lazy factory that makes the web page screen's controller.
 */
import type { Binding } from '@/lib/navigator';
import { WebViewLogic } from './web-view-logic';

export const WebViewBinding: Binding = (registry) => {
  registry.lazyPut(WebViewLogic, () => new WebViewLogic());
};
