/**
 * Locations: a route name (a path) with its query, as the address bar shows them.
 * Query values are encoded as query components (spaces as "+", everything outside
 * letters, digits and "-._~" percent-encoded), so a location that travels inside
 * another one's query, such as the login route's "then", stays one value.
 */
import type { Query } from './types';

export interface ParsedLocation {
  name: string;
  query: Query;
}

/**
 * Splits "/x?a=1#frag" into its name and query ("+" reads as a space, as browsers and
 * servers read it). The fragment is dropped. A name without a leading "/" gets one, a
 * trailing "/" (other than the root's) goes, and runs of "/" collapse to one.
 */
export function parseLocation(location: string): ParsedLocation {
  const withoutHash = location.split('#', 1)[0];
  const mark = withoutHash.indexOf('?');
  const path = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const query: Query = {};
  if (mark >= 0) {
    for (const [key, value] of new URLSearchParams(withoutHash.slice(mark + 1))) query[key] = value;
  }
  return { name: normalizeName(path), query };
}

export function normalizeName(path: string): string {
  const collapsed = `/${path}`.replace(/\/{2,}/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

/** The name followed by "?" and the encoded query, or the bare name when the query is empty. */
export function formatLocation(name: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
  );
  return pairs.length === 0 ? name : `${name}?${pairs.join('&')}`;
}

/** The location of a navigation that was asked for: its name and query (guards build "then" from it). */
export function locationOf(settings: { name: string; query: Query }): string {
  const parsed = parseLocation(settings.name);
  return formatLocation(parsed.name, { ...parsed.query, ...settings.query });
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
