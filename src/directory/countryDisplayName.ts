import englishNames from 'i18n-iso-countries/langs/en.json';

import { shortCountryNames } from './countryNames.mjs';
import type { Station } from './Station';

// The globe's labels come from the same rule (tools/build-geography.mjs), so a country reads alike everywhere.
const countryNames = shortCountryNames(englishNames.countries);

/** The English name of an ISO 3166-1 alpha-2 code (any case), or the code itself when unknown. */
export function countryDisplayName(code: string): string {
  return countryNames.get(code.toUpperCase()) ?? code;
}

/** The English country name when the station has a code (the code itself when the table lacks it), else its `country`. */
export function stationCountryName(station: Pick<Station, 'countryCode' | 'country'>): string {
  return station.countryCode ? countryDisplayName(station.countryCode) : station.country;
}
