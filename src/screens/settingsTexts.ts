import { countryDisplayName, type StationFilters } from '../directory/filters';

export const SETTINGS_TITLE = 'Settings';
export const SETTINGS_TAGLINE = 'Choose what you discover.';
export const SETTINGS_INTRO = 'These filters apply to Live, Explore, and Globe. Your saved stations stay available in Passport.';
export const SETTINGS_RESET = 'Reset';
export const SETTINGS_RESET_LABEL = 'Reset all station filters';

export const SETTINGS_PLACE = 'PLACE';
export const SETTINGS_COUNTRY = 'Country';
export const SETTINGS_STATE = 'State or region';
export const SETTINGS_LANGUAGES = 'LANGUAGES';
export const SETTINGS_PREFERRED_LANGUAGES = 'Preferred languages';
export const SETTINGS_LANGUAGES_NOTE =
  'Stations must match your place and at least one chosen language. Leave languages empty to hear every language.';
export const SETTINGS_LISTENING = 'LISTENING';
export const SETTINGS_QUALITY = 'Minimum audio quality';
export const SETTINGS_QUALITY_NOTE =
  'kbps minimum. Higher quality can use more data. Stations with unknown quality are excluded when a minimum is set.';
export const SETTINGS_MUSIC_ONLY = 'Music stations only';
export const SETTINGS_MUSIC_NOTE = 'Skip stations tagged as news, talk, sports, or religion.';
export const SETTINGS_STORAGE_ERROR = 'Filters are active for this session, but couldn’t be saved on this device.';

export const SETTINGS_APPLY_LABEL = 'Apply station filters';
export const SETTINGS_APPLY = 'Apply filters';
export const SETTINGS_APPLIED = 'Filters applied';
export const SETTINGS_APPLIED_NOTICE = 'Filters applied. Your current station keeps playing.';
export const SETTINGS_RESET_NOTICE = 'Reset to worldwide discovery.';

export const SETTINGS_WORLDWIDE = 'Worldwide';
export const SETTINGS_ALL_REGIONS = 'All regions';
export const SETTINGS_COUNTRY_FIRST = 'Choose a country first';
export const SETTINGS_ALL_LANGUAGES = 'All languages';

export const SETTINGS_ABOUT = 'ABOUT';
/** Where the stations, the weather and the globe's data come from, with the credit each licence asks for. */
export const settingsCredits: readonly string[] = [
  'Stations from the Radio Browser community directory (radio-browser.info).',
  'Weather data by Open-Meteo (open-meteo.com), CC BY 4.0.',
  'Country outlines from Natural Earth (naturalearthdata.com), public domain.',
  'City names from GeoNames (geonames.org), CC BY 4.0.',
  'Earth imagery: NASA Visible Earth, Blue Marble.',
];

/** "english" → "English"; only the first letter changes. */
export function settingsCapitalized(text: string): string {
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('');
}

/** "new south wales" → "New South Wales"; letters after the first of each word are kept as given. */
export function settingsTitleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

export function settingsCountryValue(filters: StationFilters): string {
  return filters.countryCode ? countryDisplayName(filters.countryCode) : SETTINGS_WORLDWIDE;
}

export function settingsStateValue(filters: StationFilters): string {
  if (filters.state) return filters.state;
  return filters.countryCode ? SETTINGS_ALL_REGIONS : SETTINGS_COUNTRY_FIRST;
}

export function settingsLanguagesValue(filters: StationFilters): string {
  return filters.languages.length > 0 ? filters.languages.map(settingsCapitalized).join(', ') : SETTINGS_ALL_LANGUAGES;
}

/** The option's text: "Any" for no minimum, else "128+". */
export function settingsQualityText(kbps: number): string {
  return kbps === 0 ? 'Any' : `${kbps}+`;
}

export function settingsQualityLabel(kbps: number): string {
  return kbps === 0 ? 'Any audio quality' : `At least ${kbps} kilobits per second`;
}

/**
 * The Apply button's name: what it does, then the words it shows ("Apply filters" or "Filters
 * applied"), so a voice-control user can say them.
 */
export function settingsApplyLabel(shown: string): string {
  return `${SETTINGS_APPLY_LABEL}, ${shown}`;
}

/** What a row announces, for example "Country: Worldwide". */
export function settingsRowLabel(label: string, value: string): string {
  return `${label}: ${value}`;
}
