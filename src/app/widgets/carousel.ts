/**
 * The slides a carousel shows: the first `MAX_SLIDES` of its list. Vant's Swipe works on
 * every slide each time one is added and on each advance, so a list of thousands froze
 * the page for good (and the home page stays mounted under every screen stacked on it).
 * Ten, because at one advance every 3 seconds they already make a round of half a
 * minute, more than a member watches a banner strip or a product's pictures; a platform
 * sends a handful.
 */
export const MAX_SLIDES = 10;

export function carouselSlides<T>(items: readonly T[]): readonly T[] {
  return items.length > MAX_SLIDES ? items.slice(0, MAX_SLIDES) : items;
}
