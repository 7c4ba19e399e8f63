import type { StationFilters } from '../directory/filters';
import { filtersMatchNothing } from '../directory/StationDirectoryState';

export const GLOBE_NO_MATCH = 'No station matches your filters.';
export const GLOBE_CHANGE_FILTERS = 'Change filters';
export const GLOBE_TRY_AGAIN = 'Try again';

/** What an empty Earth says, and the one thing the listener can do about it. */
export type GlobeNote = { text: string; action: 'filters' | 'retry' };

export type GlobeNoteInput = {
  /** The signals drawn on the globe. */
  stationCount: number;
  filters: StationFilters;
  directoryError: string | null;
  /** The area loader's error; empty when its last load went well. */
  loaderError: string;
  /** The directory or the area loader is asking right now. */
  loading: boolean;
};

/**
 * Why the globe shows no signal at all, or null while it shows some or is still asking. Filters
 * that match nothing lead to Settings; a failed directory (offline, say) can be asked again.
 */
export function globeEmptyNote(input: GlobeNoteInput): GlobeNote | null {
  if (input.stationCount > 0) return null;
  if (filtersMatchNothing(input.directoryError, input.filters)) return { text: GLOBE_NO_MATCH, action: 'filters' };
  if (input.loading) return null;
  const error = input.directoryError ?? (input.loaderError || null);
  return error ? { text: error, action: 'retry' } : null;
}
