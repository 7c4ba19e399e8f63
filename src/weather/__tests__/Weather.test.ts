/*
 * Checks how one raw forecast element becomes the app's weather record, and how a record read back
 * from storage is judged usable. Real sample responses go through normalizeWeather, with fields
 * overridden to force its two error messages; records built by makeWeather go through
 * isStoredWeather. Both functions take the current time as an argument, so a fixed NOW makes the
 * results exact without fake timers.
 */
import multi from '../../../fixtures/open-meteo/weather-forecast-multi-server-test-unixtime.json';
import munich from '../../../fixtures/open-meteo/weather-forecast-munich-unixtime-current-weather.json';
import newYork from '../../../fixtures/open-meteo/weather-forecast-newyork-iso8601-current.json';
import { makeWeather } from '../testing/weatherFakes';
import { isStoredWeather, normalizeWeather } from '../Weather';

/**
 * Months count from zero here, so this is 7 February 2026, 15:20 UTC, five minutes after the
 * Munich reading expected below.
 */
const NOW = Date.UTC(2026, 1, 7, 15, 20);

// The Munich sample carries the older current_weather block; this is the same reading in the
// `current` form our request asks for, so the unixtime and daily paths run on real values.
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

describe('normalizeWeather', () => {
  // Sunrise and sunset come out as epoch milliseconds, while observedAt is an ISO string in UTC.
  // The expected sunrise 1770445978000 is 06:32:58 UTC, or 07:32:58 in Berlin, on the same day as
  // NOW.
  it('reads a unixtime element, taking today’s sunrise and sunset from the daily arrays', () => {
    expect(normalizeWeather(munichCurrent, NOW)).toEqual({
      temperature: 8.5,
      code: 2,
      wind: 4.7,
      isDay: true,
      timezone: 'Europe/Berlin',
      observedAt: '2026-02-07T15:15:00.000Z',
      sunrise: 1770445978000,
      sunset: 1770481348000,
      fetchedAt: NOW,
    });
  });

  it('keeps an element with ISO times but leaves the times it cannot read empty', () => {
    // New York sample: ISO-8601 `current.time`, ISO daily strings and no is_day.
    expect(normalizeWeather(newYork, NOW)).toEqual({
      temperature: -1.4,
      code: 3,
      wind: 4.8,
      isDay: false,
      timezone: 'America/New_York',
      observedAt: '',
      sunrise: null,
      sunset: null,
      fetchedAt: NOW,
    });
  });

  // Temperature, weather code, wind speed and timezone are required, and a number sent as text is
  // not converted. Unreadable times or an absent is_day, by contrast, only lead to empty or false
  // fields, as in the New York case above.
  it.each<[string, unknown]>([
    ['the older current_weather block (Munich sample as served)', munich],
    ['an element of the multi-location sample (no current block)', multi[1]],
    ['no element at all', undefined],
    ['null', null],
    ['a temperature sent as text', { ...newYork, current: { ...newYork.current, temperature_2m: '-1.4' } }],
    ['a missing weather code', { ...newYork, current: { ...newYork.current, weather_code: null } }],
    ['a missing wind speed', { ...newYork, current: { temperature_2m: 1, weather_code: 3 } }],
    ['a current block that is a list', { ...newYork, current: [1, 2, 3] }],
    ['no timezone', { current: newYork.current }],
  ])('rejects %s as unavailable data', (_name, element) => {
    expect(() => normalizeWeather(element, NOW)).toThrow('Weather data is unavailable.');
  });

  // A zone that is present but unknown gets its own message; a missing zone falls under the data
  // message tested above.
  it.each(['auto', 'Mars/Olympus', ''])('rejects the zone %p the formatter does not know', (timezone) => {
    expect(() => normalizeWeather({ ...newYork, timezone }, NOW)).toThrow('Weather timezone is unavailable.');
  });
});

describe('isStoredWeather', () => {
  const good = makeWeather({ fetchedAt: NOW });
  // Both age limits are inclusive: 900,000 ms in the past and 60,000 ms in the future still pass,
  // and one millisecond more fails. The other object rows change fields of the good record, so a
  // false result points at the changed field.
  it.each<[string, unknown, boolean]>([
    ['a fresh record', good, true],
    ['a record exactly 15 minutes old', { ...good, fetchedAt: NOW - 900_000 }, true],
    ['a record 15 minutes and 1 ms old', { ...good, fetchedAt: NOW - 900_001 }, false],
    ['a record one minute in the future (clock drift)', { ...good, fetchedAt: NOW + 60_000 }, true],
    ['a record further in the future', { ...good, fetchedAt: NOW + 60_001 }, false],
    ['numeric sunrise and sunset', { ...good, sunrise: NOW - 1, sunset: NOW + 1 }, true],
    ['isDay stored as 1', { ...good, isDay: 1 }, false],
    ['a sunrise stored as text', { ...good, sunrise: '06:00' }, false],
    ['a missing sunset', { ...good, sunset: undefined }, false],
    ['a temperature stored as text', { ...good, temperature: '12' }, false],
    ['a missing observedAt', { ...good, observedAt: undefined }, false],
    ['an unknown time zone', { ...good, timezone: 'Mars/Olympus' }, false],
    ['null', null, false],
    ['a list', [good], false],
  ])('%s → %p', (_name, value, expected) => {
    expect(isStoredWeather(value, NOW)).toBe(expected);
  });
});
