// The web fetches the country outlines as a chunk of their own (46 KB); most places are far
// enough from every coast and border for the small grid to tell their country without them, so a
// read fetches the outlines only when the grid cannot tell.
export { gridCountryAt as quickCountryAt } from './countryGrid';

/** Whether a read starts loading the outlines before the fix arrives. */
export const OUTLINES_AHEAD_OF_FIX = false;
