/*
 * Runs the place search without a network: a canned body goes in through the injected fetch, and
 * the checks read either the URL that was asked or the answer built from that body. Consent and
 * keys are set before a search that should succeed, since keywordsSearch rejects without them.
 */
import { describe, expect, it } from 'vitest';
import { HttpPlaceSearch } from './place-search';

function searchWith(body: unknown, os = 'android') {
  const urls: string[] = [];
  const search = new HttpPlaceSearch({
    baseUrl: 'http://sandbox.test',
    osName: () => os,
    fetch: (url) => {
      urls.push(url);
      return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve(body) });
    },
  });
  search.updatePrivacyShow(true, true);
  search.updatePrivacyAgree(true);
  // Two different keys, so that the "key" parameter shows which system's key was sent.
  search.setApiKey('a'.repeat(32), 'b'.repeat(32));
  return { search, urls };
}

describe('HttpPlaceSearch', () => {
  it('asks the place-text service with the keyword, page, size and the key of the system', async () => {
    const { search, urls } = searchWith({ infocode: '10000', pois: [] }, 'ios');
    await search.keywordsSearch({ keyword: '西湖 文化', page: 1, pageSize: 10 });
    // Parsing the URL undoes the encoding of URLSearchParams, so the keyword with its space
    // compares as plain text.
    const url = new URL(urls[0]);
    expect(url.origin + url.pathname).toBe('http://sandbox.test/v3/place/text');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      keywords: '西湖 文化',
      page: '1',
      offset: '10',
      key: 'b'.repeat(32),
    });
  });

  it('reads the places: id as uid, address, "lng,lat" as coordinates; an empty-array address as absent', async () => {
    const { search } = searchWith({
      infocode: '10000',
      pois: [
        { id: 'B0FF', name: '西湖文化广场', address: '中山北路', location: '120.165000,30.281000' },
        { id: 'B0FG', name: '无名', address: [], location: 'bad' },
      ],
    });
    const answer = await search.keywordsSearch({ keyword: '西湖', page: 1, pageSize: 10 });
    // "120.165000,30.281000" splits at the comma with the longitude first, and Number drops the
    // trailing zeros. "bad" gives one part instead of two, so that place stays in the list without
    // coordinates.
    expect(answer).toEqual({
      code: 10000,
      pois: [
        {
          uid: 'B0FF',
          title: '西湖文化广场',
          address: '中山北路',
          location: { latitude: 30.281, longitude: 120.165 },
        },
        { uid: 'B0FG', title: '无名', address: undefined, location: undefined },
      ],
    });
  });

  it('fails to start without the privacy agreement', async () => {
    const search = new HttpPlaceSearch({
      osName: () => 'android',
      fetch: () => Promise.reject(new Error('not asked')),
    });
    search.setApiKey('a'.repeat(32), 'b'.repeat(32));
    // Only the agreement is left out, so `consented` is false because of that flag alone.
    search.updatePrivacyShow(true, true);
    await expect(search.keywordsSearch({ keyword: 'x', page: 1, pageSize: 10 })).rejects.toThrow(/privacy/);
  });
});
