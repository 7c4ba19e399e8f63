// The packaged map tables, built by tools/build-geography.mjs (sources in assets/globe/SOURCES.md).
import cityData from './data/cities.json';
import countryData from './data/countries.json';

/** [longitude, latitude] in degrees. */
export type RingPoint = readonly number[];
/** Closed: the last point repeats the first. */
export type Ring = readonly RingPoint[];
/** The outer boundary first, then any holes. */
export type Polygon = readonly Ring[];

export type Country = {
  /** ISO 3166-1 alpha-2, the directory's `countrycode`. */
  code: string;
  name: string;
  /** Label point, inside the country. */
  latitude: number;
  longitude: number;
  /** No ring crosses the 180° meridian. */
  polygons: readonly Polygon[];
};

export type City = { name: string; latitude: number; longitude: number; population: number };

/** Largest first: earlier entries win place tests and label space. */
export const countryTable: readonly Country[] = countryData;

/** By population, largest first. */
export const cityTable: readonly City[] = cityData;
