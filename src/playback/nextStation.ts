import type { Station } from '../directory/Station';
import { sameBroadcast } from '../directory/streamIdentity';

// Same country and region count as one place, so next and previous always move somewhere new.
function placeKey(station: Station): string {
  return `${station.countryCode}:${station.region}`;
}

/** The next (1) or previous (-1) station in another place, wrapping around the list. */
export function nextStation(stations: readonly Station[], current: Station | null, direction: 1 | -1): Station | null {
  const count = stations.length;
  if (count === 0) return null;
  // The current station may be a twin listing the list no longer holds: its broadcast counts.
  const at = current ? stations.findIndex((station) => sameBroadcast(station, current)) : -1;
  if (!current || at < 0) return direction === 1 ? stations[0] : stations[count - 1];
  const here = placeKey(current);
  const step = (distance: number) => stations[(((at + direction * distance) % count) + count) % count];
  for (let distance = 1; distance < count; distance += 1) {
    const candidate = step(distance);
    if (placeKey(candidate) !== here && !sameBroadcast(candidate, current)) return candidate;
  }
  for (let distance = 1; distance < count; distance += 1) {
    if (!sameBroadcast(step(distance), current)) return step(distance);
  }
  return step(1);
}
