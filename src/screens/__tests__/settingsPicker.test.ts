/*
 * Covers the settings pickers: what choosing a row does to the station filters, which rows count
 * as chosen, how rows are keyed and how the form words the current choice. A choice takes the
 * filters and a catalog item and returns the filters that follow, so the tests can chain choices
 * and compare the outcome by filter key. The three kinds differ in what identifies an item: a
 * country goes by its code, while states and languages go by name.
 */
import type { CatalogItem } from '../../directory/catalog';
import { defaultStationFilters, normalizeStationFilters, stationFilterKey, type StationFilters } from '../../directory/filters';
import { isPickerItemChosen, pickerRowKey, selectPickerItem, type PickerKind } from '../settingsPicker';
import { settingsLanguagesValue, settingsStateValue, settingsTitleCase } from '../settingsTexts';

/**
 * Has both a state and a language set, so the cases can show what a choice clears and what it
 * leaves alone.
 */
const bavaria = normalizeStationFilters({ countryCode: 'DE', state: 'Bavaria', languages: ['german'] });
const germany: CatalogItem = { name: 'Germany', value: 'DE', count: 3100 };
const worldwide: CatalogItem = { name: 'Worldwide', value: '', count: 0 };
const allRegions: CatalogItem = { name: 'All regions', value: '', count: 0 };

describe('choosing in a picker', () => {
  // Choosing a country resets the state even when the country stays the same, because a state
  // belongs to its country. A state is stored in the spelling of the item, whereas languages are
  // stored in lower case and toggle: German removes german. The expected value lists only the
  // fields of interest, but an array in it must match in full.
  it.each<[string, PickerKind, StationFilters, CatalogItem, Partial<StationFilters>]>([
    [
      'a country takes its code and name',
      'country',
      defaultStationFilters,
      germany,
      { countryCode: 'DE', countryName: 'Germany', state: '' },
    ],
    ['the same country again drops the chosen state', 'country', bavaria, germany, { countryCode: 'DE', state: '' }],
    ['Worldwide clears the whole place', 'country', bavaria, worldwide, { countryCode: '', countryName: '', state: '' }],
    ['a state takes the name as the directory spells it', 'state', bavaria, { name: 'berlin', count: 180 }, { state: 'berlin' }],
    ['All regions clears the state', 'state', bavaria, allRegions, { state: '' }],
    [
      'a new language is appended in lower case',
      'language',
      bavaria,
      { name: 'English', count: 9 },
      { languages: ['german', 'english'] },
    ],
    ['a chosen language is removed, whatever its case', 'language', bavaria, { name: 'German', count: 9 }, { languages: [] }],
  ])('%s', (_, kind, before, item, expected) => {
    const after = selectPickerItem(kind, before, item);
    expect(after).toMatchObject(expected);
    // Choosing never touches the other half of the form.
    expect(after.minBitrate).toBe(before.minBitrate);
    expect(after.musicOnly).toBe(before.musicOnly);
  });

  it('a state choice keeps the country', () => {
    // The item has no value, only a name, as state rows do here.
    expect(selectPickerItem('state', bavaria, { name: 'Saxony', count: 1 })).toMatchObject({
      countryCode: 'DE',
      state: 'Saxony',
    });
  });

  it('choosing a country and then Worldwide gives back the key of the default filters', () => {
    const there = selectPickerItem('country', defaultStationFilters, germany);
    const back = selectPickerItem('country', there, worldwide);
    // Compared by key rather than by object, because the key is what tells whether two sets of
    // filters mean the same.
    expect(stationFilterKey(back)).toBe(stationFilterKey(defaultStationFilters));
  });

  it('toggling languages in another order gives the same filter key', () => {
    // Shaped as a reducer, so each name in a list acts as one tap on top of the filters left by
    // the previous tap.
    const toggle = (filters: StationFilters, name: string) => selectPickerItem('language', filters, { name, count: 1 });
    const one = ['french', 'english', 'german'].reduce(toggle, defaultStationFilters);
    // Dutch is tapped twice and cancels itself out, leaving the same three languages as above in
    // another order. The list keeps the order of choosing, while the key must ignore it.
    const other = ['german', 'french', 'english', 'dutch', 'dutch'].reduce(toggle, defaultStationFilters);
    expect(other.languages).toEqual(['german', 'french', 'english']);
    expect(stationFilterKey(one)).toBe(stationFilterKey(other));
  });
});

describe('what counts as chosen', () => {
  // The selected values come as a list for every kind: one element for a country or state, several
  // for languages. Names are compared without regard to case, so BAVARIA matches Bavaria.
  it.each<[string, PickerKind, CatalogItem, string[], boolean]>([
    ['a country by its code', 'country', germany, ['DE'], true],
    ['another country', 'country', { name: 'France', value: 'FR', count: 1 }, ['DE'], false],
    // Worldwide is its own broad row; as a catalog entry it is never the chosen country.
    ['an entry without a code, with no country chosen', 'country', worldwide, [''], false],
    ['a state by name, ignoring case', 'state', { name: 'BAVARIA', count: 1 }, ['Bavaria'], true],
    ['another state', 'state', { name: 'Berlin', count: 1 }, ['Bavaria'], false],
    ['any state, with none chosen', 'state', { name: 'Berlin', count: 1 }, [''], false],
    ['a language in another case', 'language', { name: 'English', count: 1 }, ['english', 'german'], true],
    ['a language not chosen', 'language', { name: 'french', count: 1 }, ['english'], false],
  ])('%s', (_, kind, item, selected, chosen) => {
    expect(isPickerItemChosen(kind, item, selected)).toBe(chosen);
  });
});

// An item with a code is keyed by it unchanged; one without falls back to its name in lower case.
it.each<[CatalogItem, string]>([
  [germany, 'DE'],
  [{ name: 'Lower Saxony', count: 1 }, 'lower saxony'],
])('keys the row of %j as %s', (item, key) => {
  expect(pickerRowKey(item)).toBe(key);
});

describe('form values', () => {
  // The filters are normalised before the text is chosen. Without a country the row asks for one
  // first, instead of claiming that all regions are included.
  it.each<[string, Partial<StationFilters>, string]>([
    ['the chosen state', { countryCode: 'DE', state: 'Bavaria' }, 'Bavaria'],
    ['all regions of a chosen country', { countryCode: 'DE' }, 'All regions'],
    ['a state is meaningless without a country', {}, 'Choose a country first'],
  ])('state row shows %s', (_, filters, value) => {
    expect(settingsStateValue(normalizeStationFilters(filters))).toBe(value);
  });

  // Only the first letter of each language is raised, so "österreichisch deutsch" keeps its small
  // d, unlike the title case used below.
  it.each<[string[], string]>([
    [[], 'All languages'],
    [['english'], 'English'],
    [['german', 'english', 'österreichisch deutsch'], 'German, English, Österreichisch deutsch'],
  ])('languages %j read %s', (languages, value) => {
    expect(settingsLanguagesValue({ ...defaultStationFilters, languages })).toBe(value);
  });

  // A word starts at the beginning or after a blank, not after a hyphen, which is why de and
  // france stay small. Letters that are already capitals and repeated blanks are left as they are.
  it.each<[string, string]>([
    ['new south wales', 'New South Wales'],
    ['île-de-france', 'Île-de-france'],
    ['  two  spaces', '  Two  Spaces'],
    ['USA', 'USA'],
  ])('title-cases %j as %j', (name, shown) => {
    expect(settingsTitleCase(name)).toBe(shown);
  });
});
