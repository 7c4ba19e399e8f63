/*
 * Checks the forecast endpoint through a running simulator, and the weather generator directly
 * where many samples are needed. The simulator reads its time from the shared `clock` variable, so
 * a test sets the instant before it sends a request. Most requests use the app's own query, built
 * by `appQuery`; the error and ISO time tests write theirs out. Sun times and zones are compared
 * with real values, while the invented weather is tested only for repeatability and variety.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { simJson, simRequest } from './client.mjs';
import { startSimulator } from './simulator.mjs';
import { currentWeather, solarElevation } from './weather.mjs';

const METEO = 'https://api.open-meteo.com/v1/forecast';
// 2025-06-21 09:00 UTC and 2025-12-21 22:00 UTC
const SUMMER = Date.UTC(2025, 5, 21, 9, 0, 0);
const WINTER_NIGHT = Date.UTC(2025, 11, 21, 22, 0, 0);
/**
 * The simulator calls back for this value, so assigning it moves time without a restart. It keeps
 * the last value set, so a test that depends on the time must set it itself.
 */
let clock = SUMMER;
let sim;

before(async () => {
  sim = await startSimulator({ now: () => clock });
});
after(() => sim.close());

// Exactly what the app's weather client sends, key order included.
function appQuery(latitudes, longitudes) {
  // `URLSearchParams` keeps insertion order, so the order of these members is the order in the
  // query string.
  return new URLSearchParams({
    latitude: latitudes.join(','),
    longitude: longitudes.join(','),
    current: 'temperature_2m,weather_code,wind_speed_10m,is_day',
    timezone: 'auto',
    daily: 'sunrise,sunset',
    forecast_days: '1',
    timeformat: 'unixtime',
  });
}

/**
 * Each row is a name, latitude, longitude and the expected zone; the name is only for the reader.
 */
const places = [
  ['London', 51.5, -0.12, 'Europe/London'],
  ['Paris', 48.85, 2.35, 'Europe/Paris'],
  ['New York', 40.71, -74.0, 'America/New_York'],
  ['Los Angeles', 34.05, -118.24, 'America/Los_Angeles'],
  ['São Paulo', -23.55, -46.63, 'America/Sao_Paulo'],
  ['Sydney', -33.87, 151.21, 'Australia/Sydney'],
  ['Tokyo', 35.68, 139.69, 'Asia/Tokyo'],
  ['Kolkata', 22.57, 88.36, 'Asia/Kolkata'],
  ['Madrid', 40.42, -3.7, 'Europe/Madrid'],
];

describe('forecast', () => {
  it('answers one object for one place, with the members and units the app reads', async () => {
    clock = SUMMER;
    const body = await simJson(sim, `${METEO}?${appQuery([51.5], [-0.12])}`);
    assert.equal(Array.isArray(body), false);
    assert.equal(body.timezone, 'Europe/London');
    assert.equal(body.utc_offset_seconds, 3600);
    // Comparing the key list also checks the order: `time` and `interval` first, then the
    // variables as `appQuery` lists them.
    assert.deepEqual(Object.keys(body.current), [
      'time',
      'interval',
      'temperature_2m',
      'weather_code',
      'wind_speed_10m',
      'is_day',
    ]);
    assert.equal(body.current_units.temperature_2m, '°C');
    assert.equal(body.current_units.wind_speed_10m, 'km/h');
    // 09:00 is already the start of a quarter hour, so rounding down leaves it unchanged.
    assert.equal(body.current.time, SUMMER / 1000);
    assert.equal(body.current.is_day, 1);
    assert.ok(Number.isInteger(body.current.weather_code));
    assert.equal(body.daily.sunrise.length, 1);
  });

  it('answers an array in request order for several places, each with its real zone', async () => {
    clock = SUMMER;
    const body = await simJson(
      sim,
      `${METEO}?${appQuery(
        places.map((p) => p[1]),
        places.map((p) => p[2]),
      )}`,
    );
    assert.equal(body.length, places.length);
    assert.deepEqual(
      body.map((b) => b.timezone),
      places.map((p) => p[3]),
    );
  });

  it('puts sunrise and sunset where the Sun is, within the local day', async () => {
    clock = SUMMER;
    // London on the June solstice: sunrise 04:43 and sunset 21:21 local (03:43 / 20:21 UTC).
    const london = await simJson(sim, `${METEO}?${appQuery([51.5], [-0.12])}`);
    const sunrise = london.daily.sunrise[0] * 1000;
    const sunset = london.daily.sunset[0] * 1000;
    assert.ok(Math.abs(sunrise - Date.UTC(2025, 5, 21, 3, 43)) < 4 * 60000, new Date(sunrise).toISOString());
    assert.ok(Math.abs(sunset - Date.UTC(2025, 5, 21, 20, 21)) < 4 * 60000, new Date(sunset).toISOString());
    // The daily time is local midnight, which in London in June is 23:00 UTC of the day before.
    assert.ok(london.daily.time[0] * 1000 <= sunrise);
    // At sunrise the Sun's centre is about 0.833° below the horizon, the same threshold the
    // generator uses for `is_day`.
    assert.ok(Math.abs(solarElevation(51.5, -0.12, sunrise) + 0.833) < 0.3);
  });

  it('follows the Sun for is_day: night in Sydney and Tokyo while it is day in New York', async () => {
    // At 15:00 UTC it is 11:00 in New York, but 01:00 in Sydney and 00:00 in Tokyo, both already
    // on 22 June.
    clock = Date.UTC(2025, 5, 21, 15, 0, 0);
    const body = await simJson(sim, `${METEO}?${appQuery([-33.87, 35.68, 40.71], [151.21, 139.69, -74.0])}`);
    assert.deepEqual(
      body.map((b) => b.current.is_day),
      [0, 0, 1],
    );
    for (const b of body) {
      // `is_day` comes from the Sun's elevation and the daily times from `sunTimes`, so this
      // checks that the two agree at one instant.
      const inDaylight = clock / 1000 >= b.daily.sunrise[0] && clock / 1000 < b.daily.sunset[0];
      assert.equal(b.current.is_day, inDaylight ? 1 : 0, b.timezone);
    }
  });

  it('gives polar night a day without sunlight', async () => {
    clock = WINTER_NIGHT;
    const svalbard = await simJson(sim, `${METEO}?${appQuery([78.22], [15.65])}`);
    assert.ok(['Arctic/Longyearbyen', 'Europe/Oslo'].includes(svalbard.timezone), svalbard.timezone);
    // A day without sunlight is expressed as equal sunrise and sunset, which makes the interval
    // empty and keeps both values numeric.
    assert.equal(svalbard.daily.sunrise[0], svalbard.daily.sunset[0]);
    assert.equal(svalbard.current.is_day, 0);
  });

  it('is the same for the same place and quarter hour, and changes over hours', () => {
    const a = currentWeather(52.52, 13.4, SUMMER);
    assert.deepEqual(currentWeather(52.52, 13.4, SUMMER), a);
    // Two days of hourly samples must give more than 10 distinct temperatures, so a generator
    // stuck on one value fails.
    const day = Array.from({ length: 48 }, (_, hour) => currentWeather(52.52, 13.4, SUMMER + hour * 3600000));
    assert.ok(new Set(day.map((w) => w.temperature_2m)).size > 10);
  });

  it('is varied across the world: clear, cloud, fog, drizzle, rain, snow, storms and strong wind all occur', () => {
    const seen = new Set();
    let windy = 0;
    // 27 latitudes, 36 longitudes and two instants make 1944 samples. The generator is
    // deterministic, so the outcome does not vary from run to run.
    for (let lat = -60; lat <= 70; lat += 5) {
      for (let lon = -180; lon < 180; lon += 10) {
        for (const ms of [SUMMER, WINTER_NIGHT]) {
          const w = currentWeather(lat, lon, ms);
          const code = w.weather_code;
          // The ranges are tested upwards, so each upper bound relies on the checks before it.
          // Storms and both snow ranges are taken out before the rest counts as rain: 85 is snow,
          // while 80 is rain.
          seen.add(
            code === 0
              ? 'clear'
              : code <= 3
                ? 'cloud'
                : code <= 48
                  ? 'fog'
                  : code <= 57
                    ? 'drizzle'
                    : code >= 95
                      ? 'storm'
                      : (code >= 71 && code <= 77) || code === 85 || code === 86
                        ? 'snow'
                        : 'rain',
          );
          if (w.wind_speed_10m >= 40) windy += 1;
        }
      }
    }
    // The expected list is in alphabetical order because the set is sorted before comparing.
    assert.deepEqual([...seen].sort(), ['clear', 'cloud', 'drizzle', 'fog', 'rain', 'snow', 'storm']);
    assert.ok(windy > 0);
  });

  const errors = [
    [
      'unequal coordinate lists',
      { latitude: '1,2', longitude: '3' },
      "Parameter 'latitude' and 'longitude' must have the same number of elements",
    ],
    ['a latitude out of range', { latitude: '91', longitude: '0' }, 'Latitude must be in range of -90 to 90°. Given: 91.'],
    ['an unknown time zone', { latitude: '1', longitude: '1', timezone: 'Mars/Olympus' }, 'Invalid timezone'],
    [
      'an unknown daily variable',
      { latitude: '1', longitude: '1', daily: 'uv_index' },
      "Data corrupted at path ''. Cannot initialize ForecastVariableDaily from invalid String value uv_index.",
    ],
  ];
  for (const [title, query, reason] of errors) {
    it(`answers 400 with the service's reason for ${title}`, async () => {
      const response = await simRequest(sim, `${METEO}?${new URLSearchParams(query)}`);
      assert.equal(response.status, 400);
      // The whole body is compared, so the reason must match to the letter and no extra member may
      // appear.
      assert.deepEqual(response.json(), { error: true, reason });
    });
  }

  it('writes local ISO times when no timeformat is asked for', async () => {
    clock = SUMMER;
    const body = await simJson(
      sim,
      `${METEO}?latitude=40.71&longitude=-74&current=temperature_2m&timezone=auto&daily=sunrise&forecast_days=2`,
    );
    // 09:00 UTC less New York's four summer hours is 05:00, written without a zone suffix.
    assert.equal(body.current.time, '2025-06-21T05:00');
    assert.deepEqual(body.daily.time, ['2025-06-21', '2025-06-22']);
    // Any minute from 05:20 to 05:29 passes, which leaves room for small differences in the solar
    // calculation.
    assert.match(body.daily.sunrise[0], /^2025-06-21T05:2\d$/);
  });
});
