/*
 * Checks how a batch of stations becomes one Open-Meteo request and how the answer is shared back
 * out by station id. The real fetchJson runs on top of a mocked global fetch, so URL building,
 * parsing and error mapping are exercised together; a single test replaces fetchJson itself to see
 * its arguments. A test queues a recorded body first, then calls fetchWeatherBatch, then inspects
 * the returned map or the requested URL. The mock and the build settings are shared by all tests
 * and set again before each one.
 */
import countMismatch from '../../../fixtures/open-meteo/weather-error-400-latitude-longitude-count-mismatch.json';
import dailyLimit from '../../../fixtures/open-meteo/weather-error-429-daily-limit.json';
import multi from '../../../fixtures/open-meteo/weather-forecast-multi-server-test-unixtime.json';
import munich from '../../../fixtures/open-meteo/weather-forecast-munich-unixtime-current-weather.json';
import newYork from '../../../fixtures/open-meteo/weather-forecast-newyork-iso8601-current.json';
import { setBuildSettings } from '../../directory/endpoints';
import * as fetchJsonModule from '../../directory/fetchJson';
import { HttpError } from '../../directory/fetchJson';
import { fetchWeatherBatch } from '../fetchWeatherBatch';
import { makeStation } from '../testing/weatherFakes';

// The Munich reading in the `current` form the request asks for (see Weather.test.ts).
const munichCurrent = {
  ...munich,
  current: {
    time: munich.current_weather.time,
    temperature_2m: munich.current_weather.temperature,
    weather_code: munich.current_weather.weathercode,
    wind_speed_10m: munich.current_weather.windspeed,
    is_day: munich.current_weather.is_day,
  },
};

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();

/**
 * Queues one answer for the next fetch only. A Response body can be read just once, so each
 * expected request needs its own call, made before the code under test runs.
 */
function answer(body: unknown, status = 200, headers: Record<string, string> = {}) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status, headers }));
}

beforeEach(() => {
  // Drops recorded calls as well as queued answers. Without it requestedUrl, which reads call 0,
  // would see the URL of an earlier test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // Trailing slash on purpose: the base is normalized before /forecast is added.
  setBuildSettings({ WEATHER_API_URL: 'https://api.open-meteo.com/v1/' });
});
afterAll(() => setBuildSettings(null));

/**
 * Valid only after a fetch has happened; before that there is no call 0 and the lookup throws.
 */
const requestedUrl = () => fetchMock.mock.calls[0][0];

describe('fetchWeatherBatch', () => {
  it('asks for all locations in one request with the query keys in order', async () => {
    answer([munichCurrent, newYork]);
    await fetchWeatherBatch([makeStation('london', 51.5, -0.12), makeStation('paris', 48.85, 2.35)]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Latitudes and longitudes pair up by position, so 51.5 belongs to -0.12 and 48.85 to 2.35.
    // The comparison covers the whole string, which makes a changed key order or encoding fail
    // too.
    expect(requestedUrl()).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=51.5%2C48.85&longitude=-0.12%2C2.35' +
        '&current=temperature_2m%2Cweather_code%2Cwind_speed_10m%2Cis_day&timezone=auto' +
        '&daily=sunrise%2Csunset&forecast_days=1&timeformat=unixtime',
    );
  });

  // Four stations shrink to two locations: 'a' and 'c' share 48.14/11.58, and 'no-place' lacks a
  // latitude and is left out of both the request and the result.
  it('sends equal coordinates once and gives every station of the location the same record', async () => {
    answer([munichCurrent, newYork]);
    const forecasts = await fetchWeatherBatch([
      makeStation('a', 48.14, 11.58),
      makeStation('b', 40.78858, -73.9661),
      makeStation('no-place', null, 11.58),
      makeStation('c', 48.14, 11.58),
    ]);
    expect(requestedUrl()).toContain('latitude=48.14%2C40.78858&longitude=11.58%2C-73.9661&');
    // The result is grouped by location in request order, not by input order, so 'c' comes
    // directly after 'a'.
    expect([...forecasts.keys()]).toEqual(['a', 'c', 'b']);
    expect(forecasts.get('c')).toBe(forecasts.get('a'));
    expect(forecasts.get('a')).toMatchObject({ timezone: 'Europe/Berlin', temperature: 8.5 });
    expect(forecasts.get('b')).toMatchObject({ timezone: 'America/New_York', temperature: -1.4 });
  });

  it('reads a bare object as the answer for a single location', async () => {
    answer(newYork);
    const forecasts = await fetchWeatherBatch([makeStation('nyc', 40.78858, -73.9661)]);
    expect(forecasts.get('nyc')?.code).toBe(3);
  });

  // Answer elements are matched to locations by position. Element 0 has an unknown time zone,
  // element 1 is valid, and the third location has no element at all, so one station of three gets
  // a record and nothing is thrown.
  it('gives a location with a malformed or missing element nothing and keeps the others', async () => {
    answer([{ ...newYork, timezone: 'Mars/Olympus' }, munichCurrent]);
    const forecasts = await fetchWeatherBatch([
      makeStation('bad-zone', 40.78858, -73.9661),
      makeStation('munich', 48.14, 11.58),
      makeStation('beyond-the-answer', 10, 10),
    ]);
    expect([...forecasts.keys()]).toEqual(['munich']);
  });

  it('gives nothing for the server’s multi-location array when no element has the current block', async () => {
    answer(multi);
    const forecasts = await fetchWeatherBatch([makeStation('a', 41, 2), makeStation('b', 41.5, 2)]);
    expect(forecasts.size).toBe(0);
  });

  it('makes no request when no station has both coordinates', async () => {
    const forecasts = await fetchWeatherBatch([makeStation('a', null, null), makeStation('b', 12, null)]);
    expect(forecasts.size).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('passes the caller’s signal and timeout on to fetchJson', async () => {
    // The spy returns the parsed body directly, so global fetch is not reached and needs no queued
    // answer here.
    const spy = jest.spyOn(fetchJsonModule, 'fetchJson').mockResolvedValueOnce(newYork);
    const controller = new AbortController();
    await fetchWeatherBatch([makeStation('nyc', 40.78858, -73.9661)], controller.signal, 3500);
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('/forecast?'), { signal: controller.signal, timeout: 3500 });
    spy.mockRestore();
  });

  // No Retry-After header is sent in either case: the 429 still ends up with a wait of 60,000 ms,
  // while the 400 carries 0.
  it.each([
    [429, dailyLimit, 60_000],
    [400, countMismatch, 0],
  ])('raises the service’s %i answer as an HttpError carrying its reason', async (status, body, retryAfterMs) => {
    answer(body, status);
    // Turns the rejection into a value that can be inspected. Should the call succeed, failure
    // would be a Map and the instance check below would fail.
    const failure = await fetchWeatherBatch([makeStation('a', 1, 2)]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status, reason: body.reason, retryAfterMs });
  });

  it('raises the configuration message when the weather base URL is invalid', async () => {
    setBuildSettings({ WEATHER_API_URL: 'ftp://weather.example' });
    await expect(fetchWeatherBatch([makeStation('a', 1, 2)])).rejects.toThrow(
      'WEATHER_API_URL must be an HTTP(S) base URL without credentials, a query, or a fragment.',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
