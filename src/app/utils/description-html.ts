/**
 * A product's description, as the server sends it, made safe for `v-html` inside its own
 * box. A description may format its text and show pictures, tables, lists and links; it
 * must never change anything outside its box nor send anything anywhere. So only those
 * elements and their plain attributes are kept:
 * - no scripts, event handlers, "javascript:" links or frames (nothing of it runs);
 * - no style elements, style attributes, classes or ids (it cannot restyle the app, cover
 *   it with a fixed block, take on the app's own classes, or shadow its elements by id);
 * - no forms or form controls (nothing can be posted, and nothing can pose as a login);
 * - no stylesheets, base or meta elements, media or embedded objects;
 * - a link opens in a browsing context of its own, so it never replaces the app.
 * An absent description gives "".
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  // Text and its formatting.
  ...['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup'],
  ...['small', 'big', 'mark', 'font', 'center', 'blockquote', 'pre', 'code', 'hr'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  // Lists, pictures and tables.
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd', 'img', 'figure', 'figcaption'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  'a',
];

const ALLOWED_ATTR = [
  ...['src', 'srcset', 'alt', 'title', 'width', 'height', 'href', 'dir', 'lang'],
  ...['align', 'valign', 'color', 'size', 'face', 'border', 'cellpadding', 'cellspacing'],
  ...['colspan', 'rowspan', 'span', 'start', 'reversed', 'type'],
];

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** One purifier with the hook that sends links elsewhere, made on first use (it needs the page's window). */
function descriptionPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify();
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

export function sanitizeDescription(html: string | null | undefined): string {
  if (html == null || html === '') return '';
  return descriptionPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    // Text of the removed elements stays (a "<font>" kept, an unknown "<marquee>" unwrapped).
    KEEP_CONTENT: true,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
