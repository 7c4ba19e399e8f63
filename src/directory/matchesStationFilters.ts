import type { StationFilters } from './filters';
import { isMusicStation } from './isMusicStation';
import { languageIdentity } from './languageIdentity';
import type { Station } from './Station';

export { languageIdentity } from './languageIdentity';

/** Whether a station passes the filters, tested on arrival because the directory cannot test all of them. */
export function matchesStationFilters(station: Station, filters: StationFilters): boolean {
  if (filters.countryCode && station.countryCode.toUpperCase() !== filters.countryCode) return false;
  if (filters.state && station.region.trim().toLowerCase() !== filters.state.toLowerCase()) return false;
  // A bitrate of 0 means "not reported", which cannot prove any minimum.
  if (filters.minBitrate && !(Number.isFinite(station.bitrate) && station.bitrate >= filters.minBitrate)) {
    return false;
  }
  if (filters.musicOnly && !isMusicStation(station)) return false;
  if (filters.languages.length === 0) return true;
  const spoken = station.language.split(',').map(languageIdentity);
  return filters.languages.some((language) => spoken.includes(languageIdentity(language)));
}
