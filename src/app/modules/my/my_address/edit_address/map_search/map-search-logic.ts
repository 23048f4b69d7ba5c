/**
 * The place search of the address form: every change of the keyword (each character typed
 * or deleted) asks the place-search service for the first ten places matching it, with no
 * city restriction; an emptied keyword asks nothing and keeps the list. The answer to the
 * latest search replaces the list; an answer to an earlier keyword that arrives after a
 * later one was asked for is dropped, so the list never shows the places of a keyword no
 * longer in the box. A search that fails (it could not start, or its request failed)
 * empties the list without a message. "确定" closes the screen with the place tapped last,
 * or the empty place when none was.
 */
import { ref, toRaw, watch, type WatchStopHandle } from 'vue';
import { reportError } from '@/app/utils/report-error';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import type { PlaceSearchAnswer, PlaceSearchPort, Poi } from '@/lib/platform';
import { Controller } from '@/lib/registry';

/** What one search asks for: the first page of ten places. */
export const SEARCH_PAGE_SIZE = 10;

export class MapSearchLogic extends Controller {
  readonly keyword = ref('');
  readonly results = ref<Poi[]>([]);
  /** The place tapped last; the empty place (no field set) until one is. */
  readonly selected = ref<Poi>({});

  private stopWatch: WatchStopHandle | null = null;
  /** Numbers the searches, so that an answer overtaken by a later search is not applied. */
  private searches = 0;

  constructor(
    private readonly placeSearch: PlaceSearchPort,
    private readonly navigator: Navigator = rootNavigator,
  ) {
    super();
  }

  override onReady(): void {
    // Synchronous, so that each change searches once even when several come in one tick.
    this.stopWatch = watch(this.keyword, () => void this.search(), { flush: 'sync' });
  }

  override onClose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  async search(): Promise<void> {
    const keyword = this.keyword.value;
    if (keyword === '') return;
    const search = ++this.searches;
    let answer: PlaceSearchAnswer;
    try {
      answer = await this.placeSearch.keywordsSearch({
        keyword,
        cityCode: null,
        page: 1,
        pageSize: SEARCH_PAGE_SIZE,
      });
    } catch (error) {
      if (search !== this.searches) return;
      reportError(`MapSearchLogic: the search for ${JSON.stringify(keyword)}`, error);
      this.results.value = [];
      return;
    }
    if (search === this.searches) this._keywordsSearch(answer.code, answer.pois);
  }

  /** An answer of the service: its places, in the order received, replace the list; its code is not looked at. */
  _keywordsSearch(_code: number, pois: readonly Poi[] | undefined): void {
    this.results.value = pois === undefined ? [] : [...pois];
  }

  newAddr(place: Poi): void {
    this.selected.value = place;
  }

  /**
   * Whether `place` is the one tapped last: the same identity (uid), or, for a place
   * without one, the same record. A place without a uid is never the empty place.
   */
  isSelected(place: Poi): boolean {
    const chosen = this.selected.value;
    return place.uid === undefined ? toRaw(place) === toRaw(chosen) : place.uid === chosen.uid;
  }

  /** "确定": closes the screen with the selected place. */
  confirm(): void {
    this.navigator.back(toRaw(this.selected.value));
  }
}
