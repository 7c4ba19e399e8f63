/*
 * Checks the geometry behind choosing a station on the globe: distances between places, the
 * nearest station, the point under a tap, and where and when the globe first turns. Most cases are
 * tables of inputs with expected results. The tap tests project a known point to screen pixels
 * with the same globeFrame and project helpers the globe uses, then ask hitStation which index
 * lies there.
 */
import type { Station } from '../../directory/Station';
import { testStation } from '../../directory/testing/testStation';
import { distanceKm, hasCoordinates, nearestStation } from '../distanceKm';
import { globeFrame, project } from '../globeGeometry';
import { globeStartupDelay, globeStartupDestination, STARTUP_MAX_WAIT_MS, STARTUP_MIN_SPIN_MS } from '../globeStartup';
import { hitStation, TOUCH_RADIUS } from '../renderer/hitStation';

/**
 * Coordinates may be null, so that stations without a position can be put among the candidates.
 */
const station = (id: string, latitude: number | null, longitude: number | null): Station =>
  testStation(id, { name: id, country: 'Testland', countryCode: 'TL', bitrate: 128, latitude, longitude });

const paris = { latitude: 48.8566, longitude: 2.3522 };
const london = { latitude: 51.5074, longitude: -0.1278 };

describe('distanceKm', () => {
  // Expected values are in kilometres, each with its own tolerance. One degree on the equator is
  // about 111.2 km, so the meridian case fails if the longitudes are taken as 359 degrees apart.
  // Antipodes lie half a circumference apart, about 20,015 km for a radius of 6371.
  it.each([
    { name: 'Paris–London', a: paris, b: london, km: 343.6, within: 1 },
    {
      name: 'across the 180° meridian',
      a: { latitude: 0, longitude: 179.5 },
      b: { latitude: 0, longitude: -179.5 },
      km: 111.2,
      within: 0.2,
    },
    {
      name: 'antipodes',
      a: { latitude: 10, longitude: 20 },
      b: { latitude: -10, longitude: -160 },
      km: Math.PI * 6371,
      within: 1,
    },
    { name: 'one place', a: paris, b: paris, km: 0, within: 1e-9 },
  ])('$name', ({ a, b, km, within }) => {
    expect(Math.abs(distanceKm(a, b) - km)).toBeLessThanOrEqual(within);
    // Swapping the two places must not change the distance.
    expect(distanceKm(b, a)).toBeCloseTo(distanceKm(a, b), 9);
  });
});

describe('hasCoordinates and nearestStation', () => {
  // Zero is a real coordinate, so a plain truthiness check would fail the first case. NaN and
  // numeric strings are refused, and a null record gives false instead of throwing.
  it.each([
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: null, longitude: 3 }, false],
    [{ latitude: Number.NaN, longitude: 3 }, false],
    [{ latitude: '48', longitude: 2 }, false],
    [null, false],
  ])('hasCoordinates(%o) is %p', (record, expected) => {
    expect(hasCoordinates(record)).toBe(expected);
  });

  // Order matters: the twins share one position, so only their order in the list can decide
  // between them.
  const stations = [
    station('nowhere', null, null),
    station('london', london.latitude, london.longitude),
    station('lyon', 45.764, 4.8357),
    station('lyon-twin', 45.764, 4.8357),
  ];

  it('finds the nearest station with coordinates, the first of equals', () => {
    expect(nearestStation(stations, { latitude: 45.7, longitude: 4.8 })?.id).toBe('lyon');
    expect(nearestStation(stations, paris)?.id).toBe('london');
  });

  it('respects the distance bound and gives null without candidates', () => {
    // London is about 344 km from Paris and Lyon about 392, so a bound of 300 excludes both, while
    // 400 admits both and London still wins.
    expect(nearestStation(stations, paris, 300)).toBeNull();
    expect(nearestStation(stations, paris, 400)?.id).toBe('london');
    // A station with only one of its two coordinates is no candidate.
    expect(nearestStation([station('x', null, 2)], paris)).toBeNull();
  });
});

describe('hitStation', () => {
  const [w, h] = [400, 800];
  const view = { latitude: 20, longitude: 10, zoom: 1 };
  // Gives the pixel where a point is drawn. Projected y grows upwards and screen y downwards,
  // hence the minus. The offset is not multiplied by the zoom, which works only because the view's
  // zoom is 1.
  const screenOf = (lat: number, lon: number) => {
    const frame = globeFrame(w, h);
    const p = project(lat, lon, view.latitude, view.longitude, view.zoom);
    return { x: frame.x + p.x * frame.radius, y: frame.y - p.y * frame.radius };
  };
  const points = [
    { latitude: 20, longitude: 10 },
    { latitude: 25, longitude: 15 },
    { latitude: 20, longitude: -170 }, // on the far side
    { latitude: 25, longitude: 15 }, // drawn under the second one
  ];

  it('picks the nearest visible point within the touch radius, the first of equals', () => {
    const target = screenOf(25, 15);
    // The tap is about 3.6 pixels off. Points 1 and 3 are equally near, and the lower index wins.
    expect(hitStation(points, target.x + 3, target.y - 2, w, view.latitude, view.longitude, view.zoom, h)).toBe(1);
    const centre = screenOf(20, 10);
    expect(hitStation(points, centre.x, centre.y, w, view.latitude, view.longitude, view.zoom, h)).toBe(0);
  });

  it('ignores taps too far away and points behind the globe', () => {
    const centre = screenOf(20, 10);
    // One pixel beyond the radius, on the left, away from the other visible points, which lie up
    // and to the right.
    expect(hitStation(points, centre.x - TOUCH_RADIUS - 1, centre.y, w, view.latitude, view.longitude, view.zoom, h)).toBe(-1);
    // The far-side point projects close to the centre of the disc's mirror image; it must never win.
    const behind = project(20, -170, view.latitude, view.longitude, view.zoom);
    // Longitude -170 is 180 degrees round from the view's 10, and a negative depth marks the half
    // of the globe facing away.
    expect(behind.depth).toBeLessThan(0);
    expect(hitStation([points[2]], centre.x, centre.y, w, view.latitude, view.longitude, view.zoom, h)).toBe(-1);
  });

  it('follows the zoom: a point off-target at zoom 1 is hit at zoom 3 where it moved', () => {
    const frame = globeFrame(w, h);
    const p = project(25, 15, view.latitude, view.longitude, 3);
    // Here the offset is scaled by the zoom as well, since project gives positions relative to the
    // zoomed radius.
    const x = frame.x + p.x * frame.radius * 3;
    const y = frame.y - p.y * frame.radius * 3;
    expect(hitStation(points.slice(0, 2), x, y, w, view.latitude, view.longitude, 3, h)).toBe(1);
  });
});

describe('globe start-up', () => {
  const home = { latitude: 1, longitude: 2 };
  const selected = station('sel', 3, 4);
  // Each case removes the choice before it. In the third, station 'a' lacks a latitude and is
  // passed over for 'b'.
  it.each([
    { name: 'home first', args: [home, selected, [station('a', 5, 6)]], expected: home },
    { name: 'then the selected station', args: [null, selected, [station('a', 5, 6)]], expected: { latitude: 3, longitude: 4 } },
    {
      name: 'then the first station with coordinates',
      args: [null, station('s', null, null), [station('a', null, 1), station('b', 5, 6)]],
      expected: { latitude: 5, longitude: 6 },
    },
    { name: 'else the opening view', args: [null, null, []], expected: { latitude: 18, longitude: 35 } },
  ] as const)('destination: $name', ({ args, expected }) => {
    expect(globeStartupDestination(args[0], args[1], args[2])).toEqual(expected);
  });

  // With both inputs ready, only the rest of the minimum spin remains, or nothing under reduced
  // motion. If either is missing, the wait runs to the maximum, reduced motion or not. Late calls
  // give 0, never a negative delay, and a negative elapsed time counts as 0.
  it.each([
    { elapsed: 0, directory: true, location: true, reduced: false, delay: STARTUP_MIN_SPIN_MS },
    { elapsed: 500, directory: true, location: true, reduced: false, delay: STARTUP_MIN_SPIN_MS - 500 },
    { elapsed: 500, directory: true, location: true, reduced: true, delay: 0 },
    { elapsed: 1000, directory: false, location: true, reduced: false, delay: STARTUP_MAX_WAIT_MS - 1000 },
    { elapsed: 1000, directory: true, location: false, reduced: true, delay: STARTUP_MAX_WAIT_MS - 1000 },
    { elapsed: 60_000, directory: false, location: false, reduced: false, delay: 0 },
    { elapsed: -50, directory: false, location: false, reduced: false, delay: STARTUP_MAX_WAIT_MS },
  ])('delay after $elapsed ms (directory $directory, location $location, reduced $reduced)', (c) => {
    expect(globeStartupDelay(c.elapsed, c.directory, c.location, c.reduced)).toBe(c.delay);
  });
});
