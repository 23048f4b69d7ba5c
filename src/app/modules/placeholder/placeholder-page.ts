/**
 * A page that says its screen is coming: the shared placeholder with this title and text,
 * and for a tab page the bottom bar with the tab's index. It loads when first opened, like
 * the screens it stands in for; it serves as a route's page and as a page pushed by an
 * opener of a screen not built yet.
 */
import { defineComponent, h, type Component } from 'vue';

export function placeholderPage(
  name: string,
  title: string,
  text: string,
  barIndex?: number,
): () => Promise<Component> {
  return () =>
    import('./PlaceholderPage.vue').then(({ default: PlaceholderPage }) =>
      defineComponent({ name, render: () => h(PlaceholderPage, { title, text, barIndex }) }),
    );
}
