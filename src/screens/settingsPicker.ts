import type { CatalogItem } from '../directory/catalog';
import type { StationFilters } from '../directory/filters';

/** The catalogs a Settings picker chooses from. */
export type PickerKind = 'country' | 'state' | 'language';

const titles: Record<PickerKind, string> = {
  country: 'Country',
  state: 'State or region',
  language: 'Languages',
};

const placeholders: Record<PickerKind, string> = {
  country: 'Find a country',
  state: 'Find a state or region',
  language: 'Find a language',
};

export const PICKER_DONE = 'Done';
export const PICKER_DONE_LABEL = 'Done choosing preferences';
export const PICKER_CLEAR = 'Clear';
export const PICKER_CLEAR_LABEL = 'Clear selected languages';
export const PICKER_EMPTY = 'No matching options. You can keep the broader selection.';
export const PICKER_RETRY = 'Try again';
export const PICKER_MORE = 'Show more';
export const PICKER_SEARCH_MAX_LENGTH = 60;

export const pickerTitle = (kind: PickerKind) => titles[kind];
export const pickerPlaceholder = (kind: PickerKind) => placeholders[kind];
export const pickerSearchLabel = (kind: PickerKind) => `Search ${titles[kind].toLowerCase()}`;
export const pickerRowLabel = (item: CatalogItem) => `Select ${item.name}`;

/** The language picker's summary line. */
export function pickerLanguagesLine(count: number): string {
  return count > 0 ? `${count} selected · Matches any` : 'All languages';
}

/**
 * The broad first row ("Worldwide", "All regions") of the country and state pickers, with its
 * label; the label ends with the row's text so voice control can say what it sees.
 */
export function pickerBroadChoice(kind: PickerKind): { item: CatalogItem; label: string } | null {
  if (kind === 'country') return { item: { name: 'Worldwide', value: '', count: 0 }, label: 'Use all countries, Worldwide' };
  if (kind === 'state') return { item: { name: 'All regions', value: '', count: 0 }, label: 'Use all regions, All regions' };
  return null;
}

/** What the picker of `kind` counts as chosen in the working copy. */
export function pickerSelected(kind: PickerKind, filters: StationFilters): string[] {
  if (kind === 'country') return [filters.countryCode];
  if (kind === 'state') return [filters.state];
  return filters.languages;
}

export function pickerNothingChosen(selected: readonly string[]): boolean {
  return selected.every((value) => value === '');
}

export function isPickerItemChosen(kind: PickerKind, item: CatalogItem, selected: readonly string[]): boolean {
  if (kind === 'country') return item.value !== undefined && item.value !== '' && selected.includes(item.value);
  if (kind === 'state') {
    const name = item.name.toLowerCase();
    return selected.some((state) => state !== '' && state.toLowerCase() === name);
  }
  return selected.includes(item.name.toLowerCase());
}

/** Countries are keyed by their code; names are unique ignoring case within one catalog. */
export function pickerRowKey(item: CatalogItem): string {
  return item.value || item.name.toLowerCase();
}

/** The working copy after choosing `item` in the picker of `kind`. */
export function selectPickerItem(kind: PickerKind, filters: StationFilters, item: CatalogItem): StationFilters {
  if (kind === 'country') {
    const code = item.value ?? '';
    // A new choice of country, even the same one, starts its region afresh.
    return { ...filters, countryCode: code, countryName: code ? item.name : '', state: '' };
  }
  if (kind === 'state') return { ...filters, state: item.value === '' ? '' : item.name };
  const language = item.name.toLowerCase();
  const languages = filters.languages.includes(language)
    ? filters.languages.filter((chosen) => chosen !== language)
    : [...filters.languages, language];
  return { ...filters, languages };
}

/** Whether choosing in this picker ends it; languages are toggled one after another. */
export const pickerClosesOnSelect = (kind: PickerKind) => kind !== 'language';
