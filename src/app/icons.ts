/**
 * Every icon of Vant's icon font that the app shows, one name a line: those our templates
 * name and those the Vant components we use draw on their own. The build ships only these
 * glyphs (`tools/icon-font.ts`); a template or a newly used Vant component that asks for
 * another one fails `icons.test.ts` until its name is added here.
 */
export const ICON_NAMES = [
  // Named in our templates and widgets.
  'apps-o',
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'calendar-o',
  'clear',
  'edit',
  'home-o',
  'minus',
  'new-o',
  'orders-o',
  'photo-o',
  'plus',
  'qr',
  'search',
  'shop-o',
  'shopping-cart-o',
  'user-o',
  'wap-home-o',
  // Drawn by Vant's components: the action sheet's and popup's close cross, the checkbox
  // tick, the toast's fail and success forms, the image's loading and failure pictures.
  'cross',
  'fail',
  'photo',
  'photo-fail',
  'success',
] as const;

/** The name of an icon the app ships. */
export type IconName = (typeof ICON_NAMES)[number];
