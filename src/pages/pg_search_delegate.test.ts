import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomSearchDelegate } from './pg_search_delegate';
import { SEARCH_NAMES } from './pg_search_fixture';

// [query, names found in order]
const CASES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['', SEARCH_NAMES],
  ['MAL', ['Malaria']],
  ['mal', ['Malaria']],
  ['ma', ['Mammogram', 'Malaria']],
  ['a', ['Mammogram', 'Echocardiography', 'Breast Cancer', 'Malaria', 'Musculoskeletal']],
  ['19', ['Covid 19']],
  ['cardio', ['Echocardiography']],
  ['ANCER', ['Breast Cancer']],
  [' ', ['Covid 19', 'Breast Cancer']],
  ['malaria ', []],
  [' malaria', []],
  ['echocardiogram', []],
  ['heart', []],
  ['breast-cancer', []],
  ['mammo gram', []],
  // Locale-free lower-casing: "I" is "i" and "İ" is "i" with a combining dot, on every device.
  ['COVID', ['Covid 19']],
  ['İ', []],
];

describe('CustomSearchDelegate filter', () => {
  beforeEach(() => {
    // A phone set to Turkish, where locale-sensitive lower-casing maps "I" to "ı" and "İ" to "i".
    const original = String.prototype.toLocaleLowerCase;
    vi.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (this: string) {
      return original.call(this, 'tr');
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(CASES)('%j finds %j', (query, names) => {
    const hits = new CustomSearchDelegate().hits(query);
    expect(hits.map((hit) => hit.name)).toEqual(names);
  });

  it('pairs each search name with its own model, not with the catalogue position', () => {
    expect(new CustomSearchDelegate().hits('')).toEqual([
      { name: 'Mammogram', modelKey: 'mammogram' },
      { name: 'Covid 19', modelKey: 'covid' },
      { name: 'Echocardiography', modelKey: 'heart' },
      { name: 'Breast Cancer', modelKey: 'breast-cancer' },
      { name: 'Malaria', modelKey: 'malaria' },
      { name: 'Musculoskeletal', modelKey: 'musculoskeletal' },
    ]);
  });
});
