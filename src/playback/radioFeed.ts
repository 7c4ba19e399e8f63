import type { Station } from '../directory/Station';
import { uniqueBroadcasts } from '../directory/streamIdentity';
import { matchesAtmosphere } from '../weather/matchesAtmosphere';
import { matchesVibe } from '../weather/matchesVibe';
import type { Weather } from '../weather/Weather';

/** The directory's stations that suit the vibe, in directory order, each broadcast once. */
export function vibeStations(stations: readonly Station[], vibe: string): Station[] {
  return uniqueBroadcasts(stations.filter((station) => matchesVibe(station, vibe)));
}

/** Of those, the ones whose discovery forecast fits the mood at `now`; no mood keeps them all. */
export function radioFeed(
  stations: Station[],
  mood: string | null,
  forecasts: ReadonlyMap<string, Weather>,
  now: number,
): Station[] {
  if (mood === null) return stations;
  return stations.filter((station) => matchesAtmosphere(forecasts.get(station.id), mood, now));
}
