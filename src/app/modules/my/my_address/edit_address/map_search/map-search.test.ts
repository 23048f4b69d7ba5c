// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useHarness } from '@/app/testing/harness';
import { setPlatformPorts, type PlaceSearchAnswer, type PlaceSearchQuery, type Poi } from '@/lib/platform';
import { FakePlaceSearch } from '@/lib/platform/place-search';
import { MapSearchBinding } from './map-search-binding';
import { MapSearchLogic } from './map-search-logic';
import MapSearchPage from './MapSearchPage.vue';

/** A place search whose answers the test releases one by one, in any order. */
class HeldPlaceSearch extends FakePlaceSearch {
  /**
   * Keyed by keyword, so a second search for the same keyword replaces the first one's entry and
   * `answer` then settles the later search.
   */
  readonly held = new Map<string, { answer(value: PlaceSearchAnswer): void; fail(error: Error): void }>();

  override keywordsSearch(query: PlaceSearchQuery): Promise<PlaceSearchAnswer> {
    // The override does not call the base method, so it has to record the query itself for the
    // tests that read `queries`.
    this.queries.push(query);
    return new Promise((answer, fail) => this.held.set(query.keyword, { answer, fail }));
  }
}

const place = (uid: string, address: string, latitude = 30.1, longitude = 120.1): Poi => ({
  uid,
  address,
  location: { latitude, longitude },
});

/**
 * The uids are distinct because the selection is matched by uid whenever a place has one.
 */
const PLACES = [
  place('B01', '杭州市西湖文化广场'),
  place('B02', '杭州市武林广场'),
  place('B03', '杭州市钱江新城'),
];

const h = useHarness({ routes: ['/', '/my/address', '/EditAddressPage', '/MapSearchPage'] });

let search: HeldPlaceSearch;

beforeEach(() => {
  search = new HeldPlaceSearch();
  // Set before the screen opens, since the binding reads the port from `platform` when it creates
  // the logic; a new one for each test starts with no queries.
  setPlatformPorts({ placeSearch: search });
});

const open = h.opener(MapSearchPage, MapSearchLogic, { binding: MapSearchBinding, attach: true });

async function answer(keyword: string, pois: Poi[] | undefined, code = 10000) {
  // Does nothing when no search for the keyword was sent, in which case the list simply stays as
  // it was.
  search.held.get(keyword)?.answer({ code, pois });
  await h.settle();
}

const rows = (page: Awaited<ReturnType<typeof open>>['page']) =>
  page.findAll('.map-search-page__place').map((row) => row.text());

describe('MapSearchPage', () => {
  it('shows "定位地址", "确定" and the search box, and asks nothing before a keystroke', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('定位地址');
    expect(page.find('.map-search-page__confirm').text()).toBe('确定');
    expect(page.find('input').attributes('placeholder')).toBe('小区/写字楼/学校等');
    expect(search.queries).toEqual([]);
    expect(rows(page)).toEqual([]);
  });

  it('searches on every keystroke, page 1 of 10 with no city, and lists the places by address', async () => {
    const { page } = await open();
    const input = page.find('input');
    // The third value repeats the first, yet it is a change from "西湖" and so searches again: the
    // queries are not deduplicated by keyword.
    for (const text of ['西', '西湖', '西']) await input.setValue(text);
    expect(search.queries).toEqual(
      ['西', '西湖', '西'].map((keyword) => ({ keyword, cityCode: null, page: 1, pageSize: 10 })),
    );
    // Settles the third search, whose entry replaced the first one's under the same keyword. It is
    // the latest, so its places are applied.
    await answer('西', PLACES);
    expect(rows(page)).toEqual(['杭州市西湖文化广场', '杭州市武林广场', '杭州市钱江新城']);
  });

  it('sends no search when the box is cleared, and keeps the last list', async () => {
    const { page } = await open();
    await page.find('input').setValue('广场');
    await answer('广场', PLACES.slice(0, 2));
    // The logic returns on an empty keyword before it sends anything or touches the results, so
    // the two places stay.
    await page.find('input').setValue('');
    expect(search.queries.map((query) => query.keyword)).toEqual(['广场']);
    expect(rows(page)).toHaveLength(2);
  });

  it.each<[string, (keyword: string) => Promise<void>]>([
    ['an answer', (keyword) => answer(keyword, [place('B09', '杭州市西站')])],
    [
      'a failure',
      async (keyword) => {
        search.held.get(keyword)?.fail(new Error('offline'));
        await h.settle();
      },
    ],
  ])('drops %s to an earlier keyword that comes after the later one', async (_, late) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page } = await open();
    await page.find('input').setValue('西');
    await page.find('input').setValue('西湖');
    await answer('西湖', PLACES.slice(0, 1));
    // "西" was search 1 and "西湖" search 2, so the late outcome finds a newer number and returns
    // before it changes the list. Without that check the answer would show "杭州市西站" and the failure
    // would empty the list.
    await late('西');
    expect(rows(page)).toEqual(['杭州市西湖文化广场']);
  });

  it.each<[string, () => Promise<void>]>([
    ['an answer without places (its code is not looked at)', () => answer('湖', undefined, 10001)],
    [
      'a search that fails to start, without a message',
      async () => {
        search.held.get('湖')?.fail(new Error('The place search has no key.'));
        await h.settle();
      },
    ],
  ])('empties the list on %s', async (_, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page } = await open();
    await page.find('input').setValue('广');
    // The list is filled first; otherwise an empty one at the end would prove nothing.
    await answer('广', PLACES);
    await page.find('input').setValue('湖');
    await outcome();
    expect(rows(page)).toEqual([]);
    expect(h.overlay.calls).toEqual([]);
  });

  it('highlights the row tapped last, also in a later answer that holds the same place', async () => {
    const { page } = await open();
    await page.find('input').setValue('广场');
    await answer('广场', PLACES);
    const selected = () => page.findAll('.map-search-page__place--selected').map((row) => row.text());
    expect(selected()).toEqual([]);
    await page.findAll('.map-search-page__place')[1].trigger('click');
    expect(selected()).toEqual(['杭州市武林广场']);
    await page.findAll('.map-search-page__place')[2].trigger('click');
    expect(selected()).toEqual(['杭州市钱江新城']);
    await page.find('input').setValue('广场 ');
    // The place is a new object and has moved from the third row to the first, so only its uid can
    // still match it to the one tapped.
    await answer('广场 ', [place('B03', '杭州市钱江新城'), place('B01', '杭州市西湖文化广场')]);
    expect(selected()).toEqual(['杭州市钱江新城']);
  });

  it('never shows places without a uid as selected before one of them is tapped', async () => {
    const { page } = await open();
    await page.find('input').setValue('无名');
    await answer('无名', [{ address: '无名路' }, { address: '无名巷' }]);
    // The initial selection has no uid either, so comparing uids alone would match undefined with
    // undefined and highlight both rows.
    expect(page.findAll('.map-search-page__place--selected')).toHaveLength(0);
    await page.findAll('.map-search-page__place')[1].trigger('click');
    // Places without a uid are matched as the same record, which tells the tapped row from its
    // neighbour.
    expect(page.findAll('.map-search-page__place--selected').map((row) => row.text())).toEqual(['无名巷']);
  });

  it.each<[string, number | null, Poi]>([
    ['the place tapped last', 1, PLACES[1]],
    ['the empty place when none was tapped', null, {}],
  ])('"确定" closes the search with %s', async (_, tapped, result) => {
    const { page } = await open();
    await page.find('input').setValue('广场');
    await answer('广场', PLACES);
    // Index 1 is the second row, the same place as `PLACES[1]`, because the list keeps the order
    // of the answer.
    if (tapped !== null) await page.findAll('.map-search-page__place')[tapped].trigger('click');
    await page.find('.map-search-page__confirm').trigger('click');
    expect(h.nav.calls).toEqual([{ op: 'back', result }]);
  });

  it('of a 5,000-place answer renders only the rows around the ones in view', async () => {
    const { page } = await open();
    await page.find('input').setValue('路');
    await answer(
      '路',
      Array.from({ length: 5000 }, (_, i) => place(`P${i}`, `第${i + 1}路`)),
    );
    // A loose bound: it leaves room for rows beyond the visible ones but fails if the 5,000 places
    // are all rendered.
    expect(page.findAll('.map-search-page__place').length).toBeLessThan(60);
  });
});
