/*
 * Checks the pure functions around station filters: turning arbitrary input into a normalized set,
 * deriving a storage key and a summary text from it, telling whether a filter is set, and naming a
 * country by its code. Normalization is the base of the rest: the key tests pass raw, partial
 * objects and expect normalized output, and the summary tests normalize before they summarize. The
 * cases run mostly as tables with one input and one expected result per row, and no state passes
 * between them.
 */
import {
  countryDisplayName,
  defaultStationFilters,
  hasStationFilters,
  normalizeStationFilters,
  type StationFilters,
  stationFilterKey,
  stationFilterSummary,
} from '../filters';

/**
 * Spreads the changes over the defaults without normalizing, so a row can hold a combination that
 * normalization would clear, such as a state without a country.
 */
const filters = (changes: Partial<StationFilters>): StationFilters => ({ ...defaultStationFilters, ...changes });

describe('normalizeStationFilters', () => {
  // The country code comes first: one that is not two letters becomes empty, and an empty code
  // clears the state. The row with a blank and 100 letters expects 80 letters, so blanks must go
  // before the cut; the other order would leave 79. Number('0x40') would be 64, a valid step, so
  // that row rules out a plain numeric conversion of the minimum.
  it.each<[string, unknown, Partial<StationFilters>]>([
    ['a lower-case country code', { countryCode: 'de' }, { countryCode: 'DE', countryName: 'Germany' }],
    ['a code with blanks and a control character', { countryCode: ' f\u0000r ' }, { countryCode: 'FR', countryName: 'France' }],
    [
      'a three-letter code, dropping the state',
      { countryCode: 'DEU', state: 'Bavaria' },
      { countryCode: '', countryName: '', state: '' },
    ],
    ['a code with a digit', { countryCode: 'D1', state: 'Bavaria' }, { countryCode: '', state: '' }],
    ['an empty code, dropping the state', { countryCode: '', state: 'Bavaria' }, { state: '' }],
    ['a code that is not text', { countryCode: 49 }, { countryCode: '' }],
    ['a stored name that disagrees with the code', { countryCode: 'FR', countryName: 'Foo' }, { countryName: 'France' }],
    ['a code the table lacks', { countryCode: 'XX' }, { countryCode: 'XX', countryName: 'XX' }],
    [
      'a state with a tab and a line break',
      { countryCode: 'DE', state: '\tBaden-\nWürttemberg\r\n' },
      { state: 'Baden-Württemberg' },
    ],
    ['a state over 80 characters', { countryCode: 'DE', state: ` ${'s'.repeat(100)}` }, { state: 's'.repeat(80) }],
    [
      'languages with case, blanks, an empty item and a number',
      { languages: ['English', 'english ', '', 5] },
      { languages: ['english'] },
    ],
    ['languages out of order', { languages: ['Tamil', 'bengali'] }, { languages: ['bengali', 'tamil'] }],
    [
      'languages sorted by character code, not by locale',
      { languages: ['émilien', 'zulu', 'Afrikaans'] },
      { languages: ['afrikaans', 'zulu', 'émilien'] },
    ],
    ['languages that are not a list', { languages: 'english' }, { languages: [] }],
    ['a minimum given as text', { minBitrate: '128' }, { minBitrate: 128 }],
    ['a minimum that is not a step', { minBitrate: 100 }, { minBitrate: 0 }],
    ['a minimum above the steps', { minBitrate: 320 }, { minBitrate: 0 }],
    ['a minimum that is no number', { minBitrate: 'fast' }, { minBitrate: 0 }],
    ['a minimum in hexadecimal text', { minBitrate: '0x40' }, { minBitrate: 0 }],
    ['music only as text', { musicOnly: 'true' }, { musicOnly: false }],
    ['music only as 1', { musicOnly: 1 }, { musicOnly: false }],
    ['music only as true', { musicOnly: true }, { musicOnly: true }],
  ])('normalizes %s', (_name, value, expected) => {
    // toMatchObject looks only at the members a row lists, so a row naming just the state says
    // nothing about the country. Arrays must still agree in length and order.
    expect(normalizeStationFilters(value)).toMatchObject(expected);
  });

  // Not every item here is an array, so jest passes each one as the single argument, and the last
  // row really hands over an empty array.
  it.each([null, undefined, 'DE', 42, []])('gives the defaults for %p', (value) => {
    expect(normalizeStationFilters(value)).toEqual(defaultStationFilters);
  });

  // The values are ones whose length changes on the way: 'İ' lower-cased takes two UTF-16 units,
  // so 80 of them become 160. A cut made before lower-casing could leave a text that the next pass
  // shortens again.
  it('is a fixed point: a normalized set normalizes to itself', () => {
    const once = normalizeStationFilters({
      countryCode: 'de',
      state: ` ${'Ü'.repeat(90)}`,
      languages: ['İ'.repeat(80), 'German', 'Bangla'],
      minBitrate: '192',
      musicOnly: true,
    });
    // stationFilterKey accepts raw and normalized sets alike, so a second pass that altered
    // anything would give one set two keys.
    expect(normalizeStationFilters(once)).toEqual(once);
  });
});

describe('stationFilterKey', () => {
  it('is compact JSON with the members in their fixed order, so stored keys stay valid across runs', () => {
    // Compares the text itself, so a reordered member or an added space fails here even where
    // JSON.parse would give an equal object.
    expect(stationFilterKey(defaultStationFilters)).toBe(
      '{"countryCode":"","countryName":"","state":"","languages":[],"minBitrate":0,"musicOnly":false}',
    );
    expect(stationFilterKey({ musicOnly: true, state: 'Baden-Württemberg', countryCode: 'de', languages: ['German'] })).toBe(
      '{"countryCode":"DE","countryName":"Germany","state":"Baden-Württemberg","languages":["german"],"minBitrate":0,"musicOnly":true}',
    );
  });

  it('gives equal keys to the same filters written differently', () => {
    // Both sides differ in code case, language case and order, a trailing blank, '64' against 64,
    // and a wrong country name that is replaced from the code.
    expect(stationFilterKey({ countryCode: 'fr', languages: ['French', 'breton'], minBitrate: '64' })).toBe(
      stationFilterKey({ minBitrate: 64, languages: ['breton', 'french '], countryCode: 'FR', countryName: 'Foo' }),
    );
  });
});

describe('hasStationFilters', () => {
  // Each row after the first sets one filter on its own, so a member left out of the check fails
  // in its own row.
  it.each<[Partial<StationFilters>, boolean]>([
    [{}, false],
    [{ countryCode: 'DE', countryName: 'Germany' }, true],
    [{ state: 'Bavaria' }, true],
    [{ languages: ['german'] }, true],
    [{ minBitrate: 64 }, true],
    [{ musicOnly: true }, true],
  ])('%p gives %p', (changes, expected) => {
    expect(hasStationFilters(filters(changes))).toBe(expected);
  });
});

describe('stationFilterSummary', () => {
  // The parts keep the order place, languages, bitrate, music, and unset ones are left out.
  // "Worldwide" and "All languages" stand only for the defaults: with music only set, neither
  // appears.
  it.each<[string, unknown, string]>([
    ['the defaults', {}, 'Worldwide · All languages'],
    ['music only', { musicOnly: true }, 'Music only'],
    [
      'everything, the state with its country',
      { countryCode: 'DE', state: 'Bavaria', languages: ['english', 'german'], minBitrate: 128, musicOnly: true },
      'Bavaria, Germany · English, German · 128+ kbps · Music only',
    ],
    // The state as the directory spells it, which may be all lower case.
    [
      'a lower-case state',
      { countryCode: 'JP', state: 'tokyo', languages: ['japanese', 'english'], minBitrate: 128, musicOnly: true },
      'Tokyo, Japan · English, Japanese · 128+ kbps · Music only',
    ],
    ['a country alone', { countryCode: 'BE' }, 'Belgium'],
    ['a country the table lacks', { countryCode: 'XX', minBitrate: 256 }, 'XX · 256+ kbps'],
    ['languages alone', { languages: ['bangla', 'ñandeva'] }, 'Bangla, Ñandeva'],
  ])('of %s', (_name, value, expected) => {
    // Normalizing first supplies the country name, which the rows omit, and sorts the languages,
    // so japanese before english reads "English, Japanese".
    expect(stationFilterSummary(normalizeStationFilters(value))).toBe(expected);
  });
});

describe('countryDisplayName', () => {
  // A code the table has is found in either case, while an unknown one comes back exactly as
  // given: 'xx' stays 'xx', and an empty code gives an empty name.
  it.each([
    ['DE', 'Germany'],
    ['de', 'Germany'],
    ['BE', 'Belgium'],
    ['XK', 'Kosovo'],
    // The short form the listener knows (the table's alias), not the official name.
    ['RU', 'Russia'],
    ['CN', 'China'],
    ['IR', 'Iran'],
    ['US', 'United States'],
    ['CZ', 'Czechia'],
    // The official name where the alias would not do: an abbreviation, an inverted form, a leading
    // "The", a name two countries share, or the official name stripped of its diacritics.
    ['GB', 'United Kingdom'],
    ['AE', 'United Arab Emirates'],
    ['KR', 'South Korea'],
    ['NL', 'Netherlands'],
    ['GM', 'Gambia'],
    ['CG', 'Republic of the Congo'],
    ['CD', 'Democratic Republic of the Congo'],
    ['AX', 'Åland Islands'],
    ['CI', "Côte d'Ivoire"],
    // ISO's inverted forms are shown in their short form.
    ['MD', 'Moldova'],
    ['FM', 'Micronesia'],
    ['TW', 'Taiwan'],
    ['VG', 'British Virgin Islands'],
    ['XX', 'XX'],
    ['xx', 'xx'],
    ['', ''],
  ])('%p is %p', (code, name) => {
    expect(countryDisplayName(code)).toBe(name);
  });
});
