/*
 * Checks how the query part of an address becomes a pair count and a map of decoded values.
 */
import { describe, expect, it } from 'vitest';
import { getQueryParams } from './query-params';

describe('page parameters', () => {
  // O%2527Neil decodes once to O%27Neil, and the later %27 replacement gives the apostrophe.
  // %E0%A4 is an incomplete UTF-8 sequence, so decodeURIComponent throws and the raw text stays.
  it('decodes values, turns %27 back into an apostrophe and counts the pairs', () => {
    const address =
      'https://host/Vantrel/Result?strEPIN=O%2527Neil&note=a%20b%3Dc&empty=&raw=%27x%27&bad=%E0%A4#top';
    const { count, params } = getQueryParams(address);
    expect(count).toBe(5);
    expect(Object.fromEntries(params)).toEqual({
      strEPIN: "O'Neil",
      note: 'a b=c',
      empty: '',
      raw: "'x'",
      bad: '%E0%A4',
    });
  });

  // The count covers pairs, not distinct names: a=1&a=2 counts 2 although the map holds one entry.
  it.each([
    ['https://host/Vantrel/OrvaApp', 0],
    ['https://host/Vantrel/OrvaApp?', 0],
    ['https://host/Vantrel/OrvaApp?a=1&a=2', 2],
  ])('%s has %i pairs', (address, count) => {
    expect(getQueryParams(address).count).toBe(count);
  });

  it('keeps the first pair of a name and reads the current address by default', () => {
    history.replaceState(null, '', '/Vantrel/OrvaApp?a=1&a=2');
    expect(getQueryParams().params.get('a')).toBe('1');
  });
});
