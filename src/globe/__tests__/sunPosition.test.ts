/*
 * Ties the sub-solar point, the Sun's direction vector, the solar elevation and the sunrise times
 * to one another, so they describe the same Sun. The four dated cases are first checked against
 * known places, then reused for the vector and zenith tests. Angles are in degrees and instants in
 * epoch milliseconds.
 */
import { solarElevation, sunTimes } from '../solar.mjs';
import { subsolarPoint, sunPosition } from '../sunPosition';

// Solstice and equinox instants of 2024 (published to the minute); the expected longitude is
// where local apparent noon falls then: (12 h − UTC) × 15° minus the equation of time (in
// minutes, ÷ 4 for degrees).
const cases = [
  { name: 'March equinox', at: '2024-03-20T03:06Z', latitude: 0, longitude: 135.35 },
  { name: 'June solstice', at: '2024-06-20T20:51Z', latitude: 23.44, longitude: -132.35 },
  { name: 'September equinox', at: '2024-09-22T12:44Z', latitude: 0, longitude: -12.85 },
  { name: 'December solstice', at: '2024-12-21T09:21Z', latitude: -23.44, longitude: 39.32 },
];

describe('sunPosition', () => {
  it.each(cases)('puts the Sun overhead at the right place at the $name', ({ at, latitude, longitude }) => {
    const point = subsolarPoint(Date.parse(at));
    expect(Math.abs(point.latitude - latitude)).toBeLessThan(0.05);
    // One minute of time is 0.25° of longitude, so half a degree absorbs instants rounded to the
    // minute. A plain difference works because no case lies near the 180° meridian.
    expect(Math.abs(point.longitude - longitude)).toBeLessThan(0.5);
  });

  it.each(cases)('gives the unit vector of that place ($name)', ({ at }) => {
    const ms = Date.parse(at);
    const [x, y, z] = sunPosition(ms);
    const { latitude, longitude } = subsolarPoint(ms);
    expect(Math.hypot(x, y, z)).toBeCloseTo(1, 12);
    // These inverses fix the axes: y points to the north pole, z to latitude 0, longitude 0, and x
    // to 90° east.
    expect((Math.asin(y) * 180) / Math.PI).toBeCloseTo(latitude, 9);
    expect((Math.atan2(x, z) * 180) / Math.PI).toBeCloseTo(longitude, 9);
  });

  it('moves west by 15° an hour', () => {
    const noon = subsolarPoint(Date.parse('2024-05-01T12:00Z')).longitude;
    const later = subsolarPoint(Date.parse('2024-05-01T13:00Z')).longitude;
    expect(noon - later).toBeCloseTo(15, 1);
  });
});

describe('the one Sun model', () => {
  it.each(cases)('stands the Sun at the zenith of the sub-solar point ($name)', ({ at }) => {
    const ms = Date.parse(at);
    const { latitude, longitude } = subsolarPoint(ms);
    expect(solarElevation(latitude, longitude, ms)).toBeGreaterThan(89.95);
  });

  it('puts the sub-solar point on the meridian of local noon between sunrise and sunset', () => {
    // London, 1 June 2024 (UTC day): sunrise about 03:48, sunset about 20:06.
    const dayStart = Date.UTC(2024, 5, 1);
    const { sunrise, sunset } = sunTimes(51.5, -0.12, dayStart, dayStart + 86_400_000);
    expect(Math.abs(sunrise - Date.UTC(2024, 5, 1, 3, 48))).toBeLessThan(3 * 60_000);
    expect(Math.abs(sunset - Date.UTC(2024, 5, 1, 20, 6))).toBeLessThan(3 * 60_000);
    // The middle of the day's light is close to solar noon: 03:48 and 20:06 give 11:57 UTC, when
    // the Sun crosses London's meridian.
    expect(Math.abs(subsolarPoint((sunrise + sunset) / 2).longitude - -0.12)).toBeLessThan(0.5);
  });
});
