import type { Place } from './countryAtPlace';
import type { GridCountry } from './countryGrid';

// The phones carry the country outlines inside the app: reading them costs no download, so the
// device's country always comes from them, read while the platform is asked for a fix. (The web
// answers most places from a small grid instead: quickCountry.web.ts.)

/** No answer without the outlines here. */
export function quickCountryAt(_place: Place): GridCountry | null | undefined {
  return undefined;
}

/** Whether a read starts loading the outlines before the fix arrives. */
export const OUTLINES_AHEAD_OF_FIX = true;
