/*
 * Turns a list of stations into one forecast request and spreads the answers back over the station
 * ids. Stations are first grouped by coordinates, the groups are sent as parallel lists, and each
 * answer is matched to its group by position. A failed request rejects the whole call, while a bad
 * answer for one location costs just that location's stations their record.
 */
import { formEncode } from '../directory/directoryClient';
import { weatherEndpoint } from '../directory/endpoints';
import { fetchJson } from '../directory/fetchJson';
import type { Station } from '../directory/Station';

import { locationKey } from './locationKey';
import { normalizeWeather, type Weather } from './Weather';

export type WeatherStation = Pick<Station, 'id' | 'latitude' | 'longitude'>;
export type StationWeatherMap = ReadonlyMap<string, Weather>;

export const WEATHER_TIMEOUT_MS = 12_000;

type LocationGroup = { latitude: number; longitude: number; stationIds: string[] };

/**
 * A Map keeps insertion order, so the groups follow the first appearance of each location. Berlin,
 * a station without coordinates, Berlin again and Lima give two groups, the first holding two ids.
 */
function groupByLocation(stations: readonly WeatherStation[]): LocationGroup[] {
  const groups = new Map<string, LocationGroup>();
  for (const station of stations) {
    const key = locationKey(station);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.stationIds.push(station.id);
    else groups.set(key, { latitude: station.latitude!, longitude: station.longitude!, stationIds: [station.id] });
  }
  return [...groups.values()];
}

/**
 * Current weather for many stations in one forecast request. Stations at equal coordinates
 * cost one location; a location whose answer is malformed simply gets no record.
 */
export async function fetchWeatherBatch(
  stations: readonly WeatherStation[],
  signal?: AbortSignal,
  timeout: number = WEATHER_TIMEOUT_MS,
): Promise<Map<string, Weather>> {
  const groups = groupByLocation(stations);
  const forecasts = new Map<string, Weather>();
  // With no usable coordinates there is nothing to ask for, so no request is sent.
  if (groups.length === 0) return forecasts;

  // Both lists come from the same groups in the same order, so the nth latitude belongs to the nth
  // longitude.
  const query = formEncode([
    ['latitude', groups.map((group) => JSON.stringify(group.latitude)).join(',')],
    ['longitude', groups.map((group) => JSON.stringify(group.longitude)).join(',')],
    ['current', 'temperature_2m,weather_code,wind_speed_10m,is_day'],
    ['timezone', 'auto'],
    ['daily', 'sunrise,sunset'],
    ['forecast_days', '1'],
    ['timeformat', 'unixtime'],
  ]);
  const body = await fetchJson(`${weatherEndpoint()}/forecast?${query}`, { signal, timeout });
  // One location comes back as a bare object, several as an array in request order.
  const elements: unknown[] = Array.isArray(body) ? body : [body];
  // Taken once after the answer arrives, so all records of a batch share the same time.
  const now = Date.now();

  groups.forEach((group, index) => {
    let weather: Weather;
    try {
      weather = normalizeWeather(elements[index], now);
    } catch {
      return;
    }
    // Stations at one location share the same Weather object, so changing it for one would change
    // it for all of them.
    for (const id of group.stationIds) forecasts.set(id, weather);
  });
  return forecasts;
}
