// The map tables' own chunks on the web (a bundle split for import()); alone in this module so
// that tests, which cannot run a bare import(), can hand the tables over directly.
import type { City, PackedCountry } from './geography';

export const importCountries = (): Promise<{ default: readonly PackedCountry[] }> => import('./data/countries.json');
export const importCities = (): Promise<{ default: readonly City[] }> => import('./data/cities.json');
