/**
 * The web page screen ("/WebView"): one address shown inside the app under a title.
 * Openers pass `{ url, title }` as the route's arguments, both texts.
 */
import { ref } from 'vue';
import { rootNavigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';

export const DEFAULT_WEB_VIEW_TITLE = '标题';

export class WebViewLogic extends Controller {
  readonly url = ref('');
  readonly title = ref(DEFAULT_WEB_VIEW_TITLE);

  /**
   * Arguments without a text "url" leave the screen as it starts (no page, the default
   * title); a text "url" without a text "title" shows the page under the default title.
   */
  override onReady(): void {
    const args = rootNavigator.arguments;
    if (typeof args !== 'object' || args === null) return;
    const { url, title } = args as Record<string, unknown>;
    if (typeof url !== 'string') return;
    this.url.value = url;
    this.title.value = typeof title === 'string' ? title : DEFAULT_WEB_VIEW_TITLE;
  }
}
