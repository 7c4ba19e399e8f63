/*
 * Pins how a weather code becomes a label, and how code, temperature, daylight and sun times
 * together choose a sky. The label table walks the edges of each code range. The sky table shows
 * which rule wins when several apply, then probes the limits of the golden hours.
 */
import { makeWeather } from '../testing/weatherFakes';
import { weatherLabel } from '../weatherLabel';
import { weatherSky } from '../weatherSky';

describe('weatherLabel', () => {
  // Neighbouring codes sit on both sides of each change: 48 is fog and 49 rain, 70 rain and 71
  // snow, 94 rain and 95 thunderstorms.
  it.each([
    [0, 'Clear'],
    [1, 'Cloudy'],
    [3, 'Cloudy'],
    [4, 'Fog'],
    [45, 'Fog'],
    [48, 'Fog'],
    [49, 'Rain'],
    [51, 'Rain'], // drizzle
    [66, 'Rain'], // freezing rain
    [70, 'Rain'],
    [71, 'Snow'],
    [77, 'Snow'], // snow grains
    [78, 'Rain'],
    [80, 'Rain'], // showers
    [84, 'Rain'],
    [85, 'Snow'], // snow showers
    [86, 'Snow'],
    [87, 'Rain'],
    [94, 'Rain'],
    [95, 'Thunderstorms'],
    [99, 'Thunderstorms'],
  ])('code %i → %s', (code, label) => {
    expect(weatherLabel(code)).toBe(label);
  });
});

describe('weatherSky', () => {
  const HOUR = 3_600_000;
  const sunrise = Date.UTC(2026, 5, 1, 4, 0);
  const sunset = Date.UTC(2026, 5, 1, 20, 0);
  // A mild day, so a row names just what it changes. With these times the golden windows are
  // 04:00–05:00 and 19:00–20:00 UTC.
  const day = { isDay: true, temperature: 14, sunrise, sunset };

  // Many rows use sunrise as the instant, which alone would give golden, so they also prove that
  // storm, rain, snow, fog and cold come before it.
  it.each([
    ['thunder beats the cold', { code: 95, temperature: -3 }, sunrise, 'storm'],
    ['rain', { code: 61 }, sunrise, 'rain'],
    ['snow', { code: 73, temperature: -2 }, sunrise, 'snow'],
    ['fog', { code: 45 }, sunrise, 'fog'],
    ['clear sky at exactly 0 °C is cold', { code: 0, temperature: 0 }, sunrise, 'cold'],
    ['frost at night is cold, not night', { code: 0, temperature: -4, isDay: false }, sunrise, 'cold'],
    ['a mild night', { code: 0, isDay: false }, sunset + HOUR, 'night'],
    ['code 3 just after sunrise stays cloudy', { code: 3 }, sunrise + 60_000, 'cloudy'],
    ['code 2 in the last hour before sunset is golden', { code: 2 }, sunset - 30 * 60_000, 'golden'],
    ['sunrise itself is golden', { code: 0 }, sunrise, 'golden'],
    ['one hour after sunrise is still golden', { code: 1 }, sunrise + HOUR, 'golden'],
    ['one hour and a minute after sunrise is clear', { code: 0 }, sunrise + HOUR + 60_000, 'clear'],
    ['the hour before sunrise is not golden', { code: 0 }, sunrise - 60_000, 'clear'],
    ['one hour before sunset is golden', { code: 0 }, sunset - HOUR, 'golden'],
    ['after sunset (still reported as day) is not golden', { code: 0 }, sunset + 60_000, 'clear'],
    ['no sun times: plain clear', { code: 0, sunrise: null, sunset: null }, sunrise, 'clear'],
    ['no sunrise but a sunset still counts', { code: 0, sunrise: null }, sunset - 60_000, 'golden'],
    ['overcast by day', { code: 3 }, Date.UTC(2026, 5, 1, 12), 'cloudy'],
  ])('%s', (_name, overrides, at, sky) => {
    // Overrides are spread last so that a row can replace a default, including setting a sun time
    // to null.
    expect(weatherSky(makeWeather({ ...day, ...overrides }), at)).toBe(sky);
  });
});
