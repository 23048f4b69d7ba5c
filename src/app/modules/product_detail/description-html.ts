import DOMPurify from 'dompurify';

/**
 * The product's description, as the server sends it, made safe for `v-html`: scripts,
 * event-handler attributes ("onerror" and the like), "javascript:" links and other active
 * content are removed; the markup and pictures stay. An absent description gives "".
 */
export function sanitizeDescription(html: string | null | undefined): string {
  if (html == null || html === '') return '';
  return DOMPurify.sanitize(html);
}
