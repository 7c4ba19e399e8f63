/*
 * Builders for weather tests: a default record, a station at given coordinates and a typed mock of
 * the batch request.
 */
import type { Station } from '../../directory/Station';
import { testStation } from '../../directory/testing/testStation';
import type { FetchWeatherBatch } from '../DiscoveryWeatherStore';
import type { Weather } from '../Weather';

/** A plausible record; tests override only what their case is about. */
export function makeWeather(overrides: Partial<Weather> = {}): Weather {
  // `fetchedAt` is the moment of the call, so the record counts as just fetched unless a test
  // overrides it.
  return {
    temperature: 12,
    code: 0,
    wind: 5,
    isDay: true,
    timezone: 'Europe/Berlin',
    observedAt: '',
    sunrise: null,
    sunset: null,
    fetchedAt: Date.now(),
    ...overrides,
  };
}

export function makeStation(
  id: string,
  latitude: number | null,
  longitude: number | null,
  overrides: Partial<Station> = {},
): Station {
  // Overrides are spread last, so they win even over the coordinates passed.
  return testStation(id, { bitrate: 128, latitude, longitude, ...overrides });
}

export type BatchMock = jest.Mock<ReturnType<FetchWeatherBatch>, Parameters<FetchWeatherBatch>>;

/** A typed stand-in for the store's batch request. */
export function batchMock(implementation?: FetchWeatherBatch): BatchMock {
  // Without an implementation the mock returns undefined, not a promise.
  return jest.fn<ReturnType<FetchWeatherBatch>, Parameters<FetchWeatherBatch>>(implementation);
}
