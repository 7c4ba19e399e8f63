/*
 * Checks which stations the globe shows and which of them count as near a picked one. The first
 * suite gives globeStations a directory list, a selected station and normalized filters, and looks
 * at the order, the replacement of a listed record and what is dropped. The second puts neighbours
 * at known distances from Berlin and checks stationsNear on both sides of NEARBY_PICK_KM.
 */
import { normalizeStationFilters } from '../../directory/filters';
import type { Station } from '../../directory/Station';
import { testStation } from '../../directory/testing/testStation';
import { distanceKm } from '../distanceKm';
import { globeStations, NEARBY_PICK_KM, stationsNear } from '../globeStations';

const noFilters = normalizeStationFilters({});
/** Degrees of latitude per kilometre on the mean Earth. */
const DEG_PER_KM = 1 / 111.195;

const berlin = testStation('berlin', { latitude: 52.52, longitude: 13.405 });
/**
 * Along a meridian the distance grows in step with latitude, so only latitude changes: 30 km is
 * about 0.27 degrees. A negative km goes south.
 */
const north = (km: number, id: string) =>
  testStation(id, { latitude: berlin.latitude! + km * DEG_PER_KM, longitude: berlin.longitude });

describe('globeStations', () => {
  const unlocated = testStation('unlocated');
  const vienna = testStation('vienna', { countryCode: 'AT', country: 'Austria', latitude: 48.2, longitude: 16.37 });

  it('keeps located stations in directory order and adds the selected one at the end', () => {
    const selected = testStation('selected', { latitude: 1, longitude: 2 });
    expect(globeStations([berlin, unlocated, vienna], selected, noFilters).map((s) => s.id)).toEqual([
      'berlin',
      'vienna',
      'selected',
    ]);
  });

  it('keeps a selected station already listed in its place, with the selected record', () => {
    // Same id but another name, so the result tells whether the listed record or the selected one
    // was kept.
    const renamed = { ...berlin, name: 'Berlin renamed' };
    const result = globeStations([berlin, vienna], renamed, noFilters);
    expect(result.map((s) => s.name)).toEqual(['Berlin renamed', vienna.name]);
  });

  it('drops stations, the selected one included, that the filters reject', () => {
    const austria = normalizeStationFilters({ countryCode: 'AT' });
    expect(globeStations([berlin, vienna], north(5, 'selected'), austria)).toEqual([vienna]);
  });

  it('leaves out a selected station without a position', () => {
    expect(globeStations([berlin], unlocated, noFilters)).toEqual([berlin]);
  });
});

describe('stationsNear', () => {
  it.each([
    { name: 'a neighbour 30 km away', km: 30, near: true },
    { name: 'a neighbour just inside the radius', km: NEARBY_PICK_KM - 0.5, near: true },
    { name: 'a neighbour just outside the radius', km: NEARBY_PICK_KM + 0.5, near: false },
    { name: 'a neighbour 40 km away', km: 40, near: false },
  ])('counts $name: $near', ({ km, near }) => {
    const neighbour = north(km, 'neighbour');
    const at = (station: Station) => ({ latitude: station.latitude!, longitude: station.longitude! });
    // Checks the fixture first: with a neighbour at another distance, the radius check below would
    // prove nothing.
    expect(distanceKm(at(berlin), at(neighbour))).toBeCloseTo(km, 1);
    expect(stationsNear([berlin, neighbour], berlin)).toEqual(near ? [berlin, neighbour] : [berlin]);
  });

  it('lists in globe order, the picked station among them', () => {
    // The neighbours lie 10 km and 12 km away. Sorting by distance would put Berlin first, so the
    // expected ids show that list order is kept.
    const list = [north(10, 'a'), testStation('far', { latitude: 0, longitude: 0 }), berlin, north(-12, 'b')];
    expect(stationsNear(list, berlin).map((s) => s.id)).toEqual(['a', 'berlin', 'b']);
  });

  it('gives nothing for a picked station without a position', () => {
    expect(stationsNear([berlin], testStation('unlocated'))).toEqual([]);
  });
});
