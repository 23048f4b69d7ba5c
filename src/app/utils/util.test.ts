/*
 * Checks the date text over short, negative and five-digit years, built as local dates.
 */
import { describe, expect, it } from 'vitest';
import { Util } from './util';

/** A local date; `setFullYear` takes years below 100 as they are (the constructor would add 1900). */
function localDate(year: number, month: number, day: number, hour = 0): Date {
  const date = new Date(2000, 0, 1, hour);
  date.setFullYear(year, month - 1, day);
  return date;
}

describe('Util.getDateStr', () => {
  // The hours 0 and 23 matter: a text made from the UTC date could land on the neighbouring day in
  // zones away from UTC.
  it.each([
    [localDate(2023, 4, 5), '2023-04-05'],
    [localDate(987, 12, 31), '0987-12-31'],
    [localDate(5, 1, 9), '0005-01-09'],
    [localDate(-45, 3, 7), '-0045-03-07'],
    [localDate(-1234, 11, 10), '-1234-11-10'],
    [localDate(12345, 6, 30), '12345-06-30'],
    [localDate(2023, 4, 5, 23), '2023-04-05'],
  ])('of %s gives %s', (date, text) => {
    expect(Util.getDateStr(date)).toBe(text);
  });
});
