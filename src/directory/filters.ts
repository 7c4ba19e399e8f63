import { countryDisplayName } from './countryDisplayName';

// One import point for everything about filters.
export { applyStationFilterParams, languageQueries } from './applyStationFilterParams';
export { countryDisplayName } from './countryDisplayName';
export { isMusicStation } from './isMusicStation';
export { languageIdentity, matchesStationFilters } from './matchesStationFilters';

/** The listener's filter set, always in normalized form (see `normalizeStationFilters`). */
export type StationFilters = {
  /** "" or two upper-case letters A–Z. */
  countryCode: string;
  /** "" without a country, else the country's English name. */
  countryName: string;
  /** "" without a country, else the state or region as the directory spells it. */
  state: string;
  /** Lower case, unique, sorted by character code. */
  languages: string[];
  /** kbps, one of `stationBitrateSteps`; 0 means no minimum. */
  minBitrate: number;
  musicOnly: boolean;
};

export const stationBitrateSteps: readonly number[] = [0, 64, 128, 192, 256];

export const defaultStationFilters: StationFilters = Object.freeze({
  countryCode: '',
  countryName: '',
  state: '',
  languages: Object.freeze([]) as unknown as string[],
  minBitrate: 0,
  musicOnly: false,
}) as StationFilters;

const MAX_TEXT_LENGTH = 80;
const CONTROL_CHARACTERS = /[\u0000-\u001F]/g;

/** Counted in code points, so a cut never splits an emoji into a broken surrogate. */
function firstCharacters(value: string, count: number): string {
  const characters = Array.from(value);
  return characters.length <= count ? value : characters.slice(0, count).join('');
}

function cleanText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return firstCharacters(value.replace(CONTROL_CHARACTERS, '').trim(), MAX_TEXT_LENGTH);
}

function normalizeBitrate(value: unknown): number {
  let bitrate = NaN;
  if (typeof value === 'number') bitrate = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) bitrate = Number(value);
  return stationBitrateSteps.includes(bitrate) ? bitrate : 0;
}

/** The one normalization of a filter set; accepts any value, never raises. */
export function normalizeStationFilters(value: unknown): StationFilters {
  const source = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const code = cleanText(source.countryCode).toUpperCase();
  const countryCode = /^[A-Z]{2}$/.test(code) ? code : '';
  const languages = Array.isArray(source.languages)
    ? source.languages
        // Lower-casing can lengthen a few letters, so cut again to keep the result a fixed point.
        .map((item) => firstCharacters(cleanText(item).toLowerCase(), MAX_TEXT_LENGTH))
        .filter((item) => item !== '')
    : [];
  return {
    countryCode,
    countryName: countryCode ? countryDisplayName(countryCode) : '',
    state: countryCode ? cleanText(source.state) : '',
    // The default sort compares UTF-16 code units, never the locale.
    languages: [...new Set(languages)].sort(),
    minBitrate: normalizeBitrate(source.minBitrate),
    musicOnly: source.musicOnly === true,
  };
}

/**
 * The canonical text of a filter set: its normalized record as compact JSON. It is part of storage
 * keys, so its form must never change.
 */
export function stationFilterKey(filters: unknown): string {
  return JSON.stringify(normalizeStationFilters(filters));
}

export function hasStationFilters(filters: StationFilters): boolean {
  return (
    filters.countryCode !== '' ||
    filters.state !== '' ||
    filters.languages.length > 0 ||
    filters.minBitrate !== 0 ||
    filters.musicOnly
  );
}

function capitalized(text: string): string {
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('');
}

/** The place of the filters: "Tokyo, Japan" with a state, else the country's name, else empty. */
function filterPlace(filters: StationFilters): string {
  const country = filters.countryCode ? countryDisplayName(filters.countryCode) : '';
  // A state named alone ("tokyo") leaves the listener guessing which filters are on.
  const state = filters.state.split(' ').map(capitalized).join(' ');
  return [state, country].filter((part) => part !== '').join(', ');
}

/** One line for the listener, for example "Bavaria, Germany · English, German · 128+ kbps · Music only". */
export function stationFilterSummary(filters: StationFilters): string {
  const parts = [
    filterPlace(filters),
    filters.languages.map(capitalized).join(', '),
    filters.minBitrate ? `${filters.minBitrate}+ kbps` : '',
    filters.musicOnly ? 'Music only' : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : 'Worldwide · All languages';
}
