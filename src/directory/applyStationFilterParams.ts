import type { StationFilters } from './filters';
import { languageSpellings } from './languageIdentity';

/** The language values to ask the directory for, Bengali under both of its names. */
export function languageQueries(filters: StationFilters): string[] {
  const queries = filters.languages.flatMap(languageSpellings);
  return [...new Set(queries)];
}

/**
 * Sets the directory query keys for the filters. Music-only and the language list are not sent:
 * the caller passes one `language` per request and tests the rest when stations arrive.
 */
export function applyStationFilterParams(
  query: { set(key: string, value: string): unknown },
  filters: StationFilters,
  language = '',
): void {
  if (filters.countryCode) query.set('countrycode', filters.countryCode);
  if (filters.state) {
    query.set('state', filters.state);
    query.set('stateExact', 'true');
  }
  if (filters.minBitrate) query.set('bitrateMin', String(filters.minBitrate));
  if (language) query.set('language', language);
}
