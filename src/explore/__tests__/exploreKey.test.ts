/*
 * Pins the text key that stands for an Explore query and the way back from it. Queries that mean
 * the same must share a key, and those that differ must not. Parsing accepts any string: what it
 * cannot use becomes an empty field, not an error.
 */
import { normalizeStationFilters } from '../../directory/filters';
import type { ExploreQuery } from '../exploreCategories';
import { exploreKey, parseExploreKey } from '../exploreKey';

/** Query fields with the filters as the listener might give them, before normalization. */
type Fields = Omit<Partial<ExploreQuery>, 'filters'> & { filters?: unknown };

/**
 * Filters are set after the spread so that the normalized form replaces the raw one. Left out,
 * they stay undefined, which lets a test compare no filters with empty ones.
 */
const query = (fields: Fields): ExploreQuery => ({
  text: '',
  category: null,
  chart: 'rising',
  ...fields,
  filters: fields.filters === undefined ? undefined : normalizeStationFilters(fields.filters),
});

describe('exploreKey', () => {
  it('is the JSON of trimmed lower-cased text, category, chart and normalized filters', () => {
    const filters = normalizeStationFilters({ countryCode: 'de' });
    // The exact text is pinned, including the order of the array and of the filter fields, since
    // reordering either would change each key.
    expect(exploreKey({ text: '  Hip Hop ', category: 'jazz', chart: 'top', filters })).toBe(
      '["hip hop","jazz","top",' +
        '{"countryCode":"DE","countryName":"Germany","state":"","languages":[],"minBitrate":0,"musicOnly":false}]',
    );
  });

  // Each pair differs only in ways the key must level out, such as German before english against
  // english before german.
  it.each<[string, Fields, Fields]>([
    ['text differing in case and outer spaces', { text: ' JAZZ  ' }, { text: 'jazz' }],
    ['no filters and the empty filters', {}, { filters: {} }],
    [
      'filters differing only in language order and case',
      { filters: { languages: ['German', 'english'] } },
      { filters: { languages: ['english', 'german'] } },
    ],
    ['an empty category id and none', { category: '' }, { category: null }],
  ])('gives one key for %s', (_name, a, b) => {
    expect(exploreKey(query(a))).toBe(exploreKey(query(b)));
  });

  // Trimming touches only the ends of the text, so "hip hop" and "hiphop" stay apart. A fixed
  // category and a tag of the same name do too.
  it.each<[string, Fields, Fields]>([
    ['inner spaces', { text: 'hip hop' }, { text: 'hiphop' }],
    ['the two charts', { chart: 'rising' }, { chart: 'top' }],
    ['a chart and no chart', { chart: 'top' }, { chart: null }],
    ['two categories', { category: 'jazz' }, { category: 'tag:jazz' }],
    ['a filter', {}, { filters: { musicOnly: true } }],
  ])('tells apart %s', (_name, a, b) => {
    expect(exploreKey(query(a))).not.toBe(exploreKey(query(b)));
  });
});

describe('parseExploreKey', () => {
  it('gives back the query a key stands for, with the key’s lower-cased text', () => {
    const filters = normalizeStationFilters({ countryCode: 'FR', languages: ['french'], minBitrate: 128 });
    const key = exploreKey({ text: ' Nouvelle Vague ', category: 'language:french', chart: 'top', filters });
    expect(parseExploreKey(key)).toEqual({ text: 'nouvelle vague', category: 'language:french', chart: 'top', filters });
    // The capitals of the text are lost for good, but building a key from the parsed query gives
    // the same key again.
    expect(exploreKey(parseExploreKey(key))).toBe(key);
  });

  // The last case is a valid array of the right length whose parts are all unusable; each is
  // dropped on its own. The chart becomes null, not the rising chart.
  it.each(['', 'not json', '{"text":"jazz"}', '[42, 7, "weekly", "x"]'])('reads the malformed key %j as a plain query', (key) => {
    expect(parseExploreKey(key)).toEqual({ text: '', category: null, chart: null, filters: normalizeStationFilters({}) });
  });
});
