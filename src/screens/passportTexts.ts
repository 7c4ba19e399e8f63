import { stationCountryName } from '../directory/countryDisplayName';
import { stationCountryKey, type Station } from '../directory/Station';

export const PASSPORT_TITLE = 'Passport';
export const PASSPORT_SUBTITLE = 'Your saved stations.';
export const PASSPORT_UPDATING = 'Updating…';
export const PASSPORT_PULL_HINT = 'Pull to refresh';
export const PASSPORT_STORAGE_ERROR = 'Couldn’t save your latest changes on this device.';
export const PASSPORT_EMPTY_HEADING = 'A place for your favourites.';
export const PASSPORT_EMPTY_TEXT = 'Save a station with the heart on Live. It’ll be here whenever you want to return.';
export const PASSPORT_OPENING = 'Opening your saved stations…';
export const PASSPORT_FIND_STATION = 'Find a station';
/** Drawn between the two counts, in the warm accent. */
export const PASSPORT_COUNT_SEPARATOR = '  /  ';

/** The two halves of the count line, for example "3 saved stations" and "2 countries". */
export type PassportCounts = { stations: string; countries: string };

export function passportCounts(saved: readonly Station[]): PassportCounts {
  const n = saved.length;
  // Two records of one country where only one carries the code count twice, as the directory gave them.
  const k = new Set(saved.map(stationCountryKey)).size;
  return {
    stations: `${n} saved ${n === 1 ? 'station' : 'stations'}`,
    countries: `${k} ${k === 1 ? 'country' : 'countries'}`,
  };
}

/** Region and country, for example "New South Wales, Australia"; an empty part is left out. */
export function savedStationPlace(station: Station): string {
  return [station.region, stationCountryName(station)].filter((part) => part !== '').join(', ');
}

/** "Listen to saved station {name}", then the place line the row shows, for voice control. */
export function listenLabel(station: Station): string {
  const place = savedStationPlace(station);
  return place === '' ? `Listen to saved station ${station.name}` : `Listen to saved station ${station.name}, ${place}`;
}
export const removeLabel = (station: Station) => `Remove ${station.name} from Passport`;

export const PASSPORT_IMPORT = 'Import stations';
export const PASSPORT_EXPORT = 'Export saved stations';
export const PASSPORT_EXPORT_JSON = 'Velmora file (JSON)';
export const PASSPORT_EXPORT_M3U = 'Playlist (M3U)';
export const PASSPORT_IMPORTING = 'Importing stations…';

export const RECENT_TITLE = 'Recently played';
export const RECENT_CLEAR = 'Clear';
/** "Listen to recently played station {name}", then the place line the row shows, for voice control. */
export function recentListenLabel(station: Station): string {
  const place = savedStationPlace(station);
  return place === ''
    ? `Listen to recently played station ${station.name}`
    : `Listen to recently played station ${station.name}, ${place}`;
}
export const UNDO_LABEL = 'Undo';
export const removedNotice = (station: Station) => `Removed ${station.name}.`;
