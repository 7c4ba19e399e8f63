/*
 * Checks both uses of a normalized filter set: testing a station record locally and building the
 * query for the directory. Recorded station records pass through normalizeStation to become the
 * subjects, and variants of one of them change single members. The two uses complement each other:
 * music only produces no query parameter and so rests on the local test of the tags, while a
 * language goes into a query one at a time. Bangla and Bengali count as one language on both
 * sides.
 */
import records from '../../../fixtures/radio-browser/directory-station-records.json';
import {
  applyStationFilterParams,
  isMusicStation,
  languageIdentity,
  languageQueries,
  matchesStationFilters,
  normalizeStationFilters,
} from '../filters';
import { normalizeStation, type Station } from '../Station';

// Mother Earth Radio: countrycode "de", state "Bayern", "english,german", bitrate 0 (not reported), tag "eclectic".
const motherEarth = normalizeStation(records.lowerCaseCountryCode)!;
// SmoothJazz.com: US, California, no language, 32 kbps, tags "smooth jazz", "Monterey".
const smoothJazz = normalizeStation(records.tagsSpaceAfterComma)!;

/**
 * Variants start from the US station without a language, so a row sets only what it tests. That is
 * why the region row filters by US although it names Bavaria.
 */
const station = (changes: Partial<Station>): Station => ({ ...smoothJazz, ...changes });

describe('matchesStationFilters', () => {
  // Regions are compared as text after trimming and ignoring case, not translated, so "Bayern"
  // does not match "Bavaria". A bitrate is not rounded: 127.9 fails a minimum of 128. An
  // unreported bitrate is 0, which fails 64 but passes the minimum 0, the value for no limit.
  it.each<[string, Station, unknown, boolean]>([
    ['no filters', motherEarth, {}, true],
    ['a lower-case station country code', motherEarth, { countryCode: 'DE' }, true],
    ['another country', motherEarth, { countryCode: 'AT' }, false],
    ['a region with blanks and other case', station({ region: '  bavaria ' }), { countryCode: 'US', state: 'Bavaria' }, true],
    ['a different region', motherEarth, { countryCode: 'DE', state: 'Bavaria' }, false],
    ['a bitrate at the minimum', station({ bitrate: 128 }), { minBitrate: 128 }, true],
    ['a bitrate just below it', station({ bitrate: 127.9 }), { minBitrate: 128 }, false],
    ['an unreported bitrate under any minimum', motherEarth, { minBitrate: 64 }, false],
    ['an unreported bitrate without a minimum', motherEarth, { minBitrate: 0 }, true],
    ['a non-music station under music only', motherEarth, { musicOnly: true }, false],
    ['a music station under music only', smoothJazz, { musicOnly: true }, true],
    ['one of several station languages', motherEarth, { languages: ['german'] }, true],
    ['any of several filter languages', motherEarth, { languages: ['french', 'english'] }, true],
    ['no shared language', motherEarth, { languages: ['french'] }, false],
    ['a station without language', smoothJazz, { languages: ['english'] }, false],
    ['bangla against "Bengali"', station({ language: 'Bengali' }), { languages: ['bangla'] }, true],
    ['bangla against a list with bangla', station({ language: 'english, bangla' }), { languages: ['bangla'] }, true],
    ['bengali against "Bangla"', station({ language: 'Bangla' }), { languages: ['bengali'] }, true],
  ])('%s', (_name, subject, value, expected) => {
    expect(matchesStationFilters(subject, normalizeStationFilters(value))).toBe(expected);
  });

  it('needs every set filter to pass', () => {
    const filters = normalizeStationFilters({ countryCode: 'DE', state: 'Bayern', languages: ['english'], minBitrate: 64 });
    // Country, state and language pass for this record; only its bitrate of 0 fails the minimum.
    // Raising it to 64 flips the result, so the other three are known to pass.
    expect(matchesStationFilters(motherEarth, filters)).toBe(false);
    expect(matchesStationFilters({ ...motherEarth, bitrate: 64 }, filters)).toBe(true);
  });
});

describe('isMusicStation', () => {
  // A speech tag outweighs a music tag, so talk with jazz is not music. Parts of words count, as
  // "popular" and "talkshow" show, and "lo" and "fi" match even as two separate tags. A station
  // needs a music word to pass: unknown tags such as "eclectic", or no tags, give false.
  it.each<[string[], boolean]>([
    [['smooth jazz', 'Monterey'], true],
    [['Lo-Fi Beats'], true],
    [['lofi'], true],
    [['lo_fi hip hop'], true],
    [['lo', 'fi'], true],
    [['popular'], true],
    [['talk', 'jazz'], false],
    [['talkshow', 'hits'], false],
    [['local', 'news'], false],
    [['eclectic'], false],
    [['SPORTS', 'Rock'], false],
    [['religion'], false],
    [['bangla'], true],
    [[], false],
  ])('%p gives %p', (tags, expected) => {
    expect(isMusicStation({ tags })).toBe(expected);
  });

  it('reads the tags of real records', () => {
    expect(isMusicStation(normalizeStation(records.latitudeWithoutLongitude)!)).toBe(false); // local, news
    expect(isMusicStation(normalizeStation(records.tagsTrailingComma)!)).toBe(true); // dance
  });
});

describe('language queries', () => {
  // Blanks and case are removed before the alias is looked up, and the alias must be the whole
  // word, so "banglas" stays as it is.
  it.each([
    [' Bangla ', 'bengali'],
    ['BENGALI', 'bengali'],
    ['English', 'english'],
    ['banglas', 'banglas'],
  ])('identity of %p is %p', (text, identity) => {
    expect(languageIdentity(text)).toBe(identity);
  });

  // Either spelling of the language expands to both, with "bengali" first. Choosing both spellings
  // still gives two queries, not four, and no languages give an empty list.
  it.each<[string[], string[]]>([
    [
      ['bangla', 'english'],
      ['bengali', 'bangla', 'english'],
    ],
    [
      ['bangla', 'bengali'],
      ['bengali', 'bangla'],
    ],
    [['german'], ['german']],
    [[], []],
  ])('languages %p are asked for as %p', (languages, queries) => {
    expect(languageQueries(normalizeStationFilters({ languages }))).toEqual(queries);
  });
});

describe('applyStationFilterParams', () => {
  it('sets the keys the directory can test and replaces ones already there', () => {
    const query = new URLSearchParams({ limit: '60', countrycode: 'FR', language: 'french' });
    const filters = normalizeStationFilters({
      countryCode: 'DE',
      state: 'Baden-Württemberg',
      minBitrate: 128,
      languages: ['english', 'german'],
      musicOnly: true,
    });

    // The query takes its language from the third argument, so of the two languages in the filters
    // only this one is sent.
    applyStationFilterParams(query, filters, 'german');

    // Order counts in this comparison. URLSearchParams.set keeps an existing key in its place, so
    // countrycode and language stay second and third with new values, and the other keys are
    // appended. Music only leaves no entry.
    expect([...query.entries()]).toEqual([
      ['limit', '60'],
      ['countrycode', 'DE'],
      ['language', 'german'],
      ['state', 'Baden-Württemberg'],
      ['stateExact', 'true'],
      ['bitrateMin', '128'],
    ]);
  });

  it('sets nothing for the defaults and no language without the argument', () => {
    const query = new URLSearchParams({ order: 'clickcount' });
    applyStationFilterParams(query, normalizeStationFilters({ languages: ['german'], musicOnly: true }));
    expect(query.toString()).toBe('order=clickcount');
  });
});
