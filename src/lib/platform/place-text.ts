/**
 * The request of the place-text web service and the reading of its answer: GET
 * `<base>/v3/place/text` with "keywords", "page", "offset", "city" when given, and "key".
 * The query and answer types live here, with the service they describe; place-search.ts,
 * which loads this module on its first search, takes them from here.
 */

export interface PlaceLocation {
  latitude: number;
  longitude: number;
}

/** A place as the app uses it: its identity, its address text and its coordinates. */
export interface Poi {
  uid?: string;
  address?: string;
  location?: PlaceLocation;
  /** The place's name. */
  title?: string;
}

export interface PlaceSearchQuery {
  keyword: string;
  /** No city restricts nothing. */
  cityCode?: string | null;
  /** From 1. */
  page: number;
  pageSize: number;
}

export interface PlaceSearchAnswer {
  /** The service's status code (10000 for success); the places may still be absent. */
  code: number;
  pois?: Poi[];
}

export type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

function text(value: unknown): string | undefined {
  // The service writes an unknown text as an empty array.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** "lng,lat" as the service writes a location. */
export function parseLocation(value: unknown): PlaceLocation | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2) return undefined;
  const [longitude, latitude] = parts.map((part) => Number(part.trim()));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

function poiOf(json: unknown): Poi {
  const o = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  return {
    uid: typeof o.id === 'number' ? String(o.id) : text(o.id),
    address: text(o.address),
    location: parseLocation(o.location),
    title: text(o.name),
  };
}

/** Asks the service at `baseUrl` for the places of `query`, with the system's `key`. */
export async function searchPlaceText(
  baseUrl: string,
  key: string,
  query: PlaceSearchQuery,
  fetch: Fetch,
): Promise<PlaceSearchAnswer> {
  const params = new URLSearchParams({
    keywords: query.keyword,
    page: String(query.page),
    offset: String(query.pageSize),
    key,
  });
  if (query.cityCode) params.set('city', query.cityCode);
  const response = await fetch(`${baseUrl}/v3/place/text?${params.toString()}`);
  if (!response.ok) throw new Error(`The place search failed (HTTP ${response.status}).`);
  const body = (await response.json()) as Record<string, unknown> | null;
  if (typeof body !== 'object' || body === null) throw new Error('The place search answered no object.');
  const code = Number(body.infocode);
  return {
    code: Number.isFinite(code) ? code : 0,
    pois: Array.isArray(body.pois) ? body.pois.map(poiOf) : undefined,
  };
}
