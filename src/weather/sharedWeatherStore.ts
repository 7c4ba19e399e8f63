import { readCache, writeCache } from '../directory/cache';
import { weatherEndpoint } from '../directory/endpoints';

import { DiscoveryWeatherStore } from './DiscoveryWeatherStore';
import { fetchWeatherBatch } from './fetchWeatherBatch';

/**
 * One document per configured weather service. Throws while the base URL setting is
 * invalid; the store then neither reads nor writes, silently.
 */
export function weatherStorageKey(): string {
  return `velmora:shared-weather:v1:${weatherEndpoint()}`;
}

/** The app's one weather store, shared by launch ranking, the selected station and the moods. */
export const discoveryWeatherStore = new DiscoveryWeatherStore(fetchWeatherBatch, () => Date.now(), {
  read: () => readCache(weatherStorageKey()),
  write: (document) => writeCache(weatherStorageKey(), document),
});
