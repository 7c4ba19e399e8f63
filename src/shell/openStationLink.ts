import type { Station } from '../directory/Station';
import type { StationLookups } from '../screens/directoryLookups';

export const STATION_LINK_GONE = 'This station is no longer in the directory.';
export const STATION_LINK_UNREACHABLE = 'Couldn’t reach the station directory to open this station. Please try again.';

export type LinkedStation = { station: Station } | { message: string };

/**
 * The station a link names, as the directory has it now. A malformed id costs no request; an id
 * the directory does not know, or whose stream the app cannot play, is gone.
 */
export async function findLinkedStation(
  id: string | null,
  lookups: Pick<StationLookups, 'byUuids'>,
  signal?: AbortSignal,
): Promise<LinkedStation> {
  if (id === null) return { message: STATION_LINK_GONE };
  let found: Station[];
  try {
    found = await lookups.byUuids([id], signal);
  } catch (error) {
    if (signal?.aborted) throw error;
    return { message: STATION_LINK_UNREACHABLE };
  }
  const station = found.find((candidate) => candidate.id.toLowerCase() === id);
  return station ? { station } : { message: STATION_LINK_GONE };
}
