/**
 * Keyword search of places, over the map vendor's place-text web service: GET
 * `<base>/v3/place/text` with "keywords", "page" (from 1), "offset" (the page size),
 * "city" when given, and "key". Its answer holds "status", "infocode" and "pois", each
 * with "id", "address" and "location" as "lng,lat"; the sandbox platform answers the same
 * protocol.
 *
 * Like the vendor's SDK, the service must be given the privacy consent and its keys
 * before it searches; a search without them fails to start (rejects), as does one whose
 * request or answer fails. The address screens decide what a failed search shows.
 */
import { MapConsent, type MapServiceSetup } from './map-consent';
import type { Fetch, PlaceSearchAnswer, PlaceSearchQuery } from './place-text';

export type { PlaceLocation, PlaceSearchAnswer, PlaceSearchQuery, Poi } from './place-text';

export interface PlaceSearchPort extends MapServiceSetup {
  keywordsSearch(query: PlaceSearchQuery): Promise<PlaceSearchAnswer>;
}

/** The vendor's own host of its web services. */
export const VENDOR_SEARCH_BASE = 'https://restapi.amap.com';

export interface HttpPlaceSearchOptions {
  /** Where "/v3/place/text" lives; no trailing slash. */
  baseUrl?: string;
  /** The operating system's name, which picks the key ("ios" the iOS key, else Android's). */
  osName: () => string;
  fetch?: Fetch;
}

export class HttpPlaceSearch extends MapConsent implements PlaceSearchPort {
  baseUrl: string;
  private readonly osName: () => string;
  private readonly fetch: Fetch | undefined;

  constructor(options: HttpPlaceSearchOptions) {
    super();
    this.baseUrl = options.baseUrl ?? VENDOR_SEARCH_BASE;
    this.osName = options.osName;
    this.fetch = options.fetch;
  }

  async keywordsSearch(query: PlaceSearchQuery): Promise<PlaceSearchAnswer> {
    if (!this.consented) throw new Error('The place search has no privacy consent.');
    const key = this.keyFor(this.osName());
    if (key === '') throw new Error('The place search has no key.');
    // The request and the reading of its answer load with the first search: the port
    // itself is built at start-up, for its consent and keys.
    const { searchPlaceText } = await import('./place-text');
    return searchPlaceText(this.baseUrl, key, query, this.fetch ?? ((url) => globalThis.fetch(url)));
  }
}

/** A place search for tests: it records the calls in order and answers what the test queues. */
export class FakePlaceSearch implements PlaceSearchPort {
  /**
   * `calls` may be a log shared with other fakes, to see the order across them; `label`
   * then prefixes this fake's entries ("placeSearch.keywordsSearch").
   */
  constructor(
    readonly calls: string[] = [],
    private readonly label = '',
  ) {}

  private note(call: string): void {
    this.calls.push(this.label === '' ? call : `${this.label}.${call}`);
  }
  readonly queries: PlaceSearchQuery[] = [];
  readonly answers: (PlaceSearchAnswer | Error)[] = [];

  updatePrivacyShow(shown: boolean, containsTerms: boolean): void {
    this.note(`updatePrivacyShow(${shown}, ${containsTerms})`);
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.note(`updatePrivacyAgree(${agreed})`);
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.note(`setApiKey(${androidKey}, ${iosKey})`);
  }

  keywordsSearch(query: PlaceSearchQuery): Promise<PlaceSearchAnswer> {
    this.note('keywordsSearch');
    this.queries.push(query);
    const next = this.answers.shift();
    if (next === undefined) return Promise.reject(new Error('FakePlaceSearch: no answer queued'));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
