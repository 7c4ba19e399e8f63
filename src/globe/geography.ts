// The packaged map tables, built by tools/build-geography.mjs (sources in assets/globe/SOURCES.md).
// They are loaded on demand, each in a chunk of its own on the web (about 48 and 27 KB gzipped):
// the countries when the globe shows or a device fix lies too near a coast or border for
// countryGrid.ts to tell its country (the phones: at every device read), the cities with the globe.
// The country outlines come packed (outlineCodec.ts) and are unpacked once on arrival.
import { importCities, importCountries } from './geographyChunks';
import { decodePolygons } from './outlineCodec';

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

/** A country as the packaged table holds it: the polygons packed into one string. */
export type PackedCountry = Omit<Country, 'polygons'> & { outline: string };

export type City = { name: string; latitude: number; longitude: number; population: number };

/** Largest first: earlier entries win place tests and label space. Empty until loadCountries settles. */
export const countryTable: readonly Country[] = [];

/** By population, largest first. Empty until loadCities settles. */
export const cityTable: readonly City[] = [];

// Filled in place, so every reader holds the one table whenever it was imported.
const fill = <T>(table: readonly T[], rows: readonly T[]) => {
  if (table.length === 0) (table as T[]).push(...rows);
  return table;
};

/** A row of the packaged table as the app uses it. */
export function unpackCountry({ outline, ...country }: PackedCountry): Country {
  return { ...country, polygons: decodePolygons(outline) };
}

let countries: Promise<readonly Country[]> | null = null;
let cities: Promise<readonly City[]> | null = null;

/** Loads the country table once; later calls share the first load. A failed load may be retried. */
export function loadCountries(): Promise<readonly Country[]> {
  countries ??= importCountries().then(
    (module) => fill(countryTable, module.default.map(unpackCountry)),
    (error: unknown) => {
      countries = null;
      throw error;
    },
  );
  return countries;
}

/** Loads the city table once, like loadCountries. */
export function loadCities(): Promise<readonly City[]> {
  cities ??= importCities().then(
    (module) => fill(cityTable, module.default),
    (error: unknown) => {
      cities = null;
      throw error;
    },
  );
  return cities;
}

/** Both tables, for the globe. */
export function loadGeography(): Promise<void> {
  return Promise.all([loadCountries(), loadCities()]).then(() => undefined);
}
