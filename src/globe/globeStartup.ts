import { hasCoordinates, type Coordinates } from './distanceKm';

/** Where the globe opens when nothing better is known (the opening camera's centre). */
export const DEFAULT_GLOBE_CENTRE: Coordinates = { latitude: 18, longitude: 35 };

/** The spin shows for at least this long, so the start-up does not flicker past. */
export const STARTUP_MIN_SPIN_MS = 1800;
/** The flight starts by then even when the directory or the location has not answered. */
export const STARTUP_MAX_WAIT_MS = 6000;

type Located = { latitude?: unknown; longitude?: unknown } | null | undefined;

/** Target of the start-up flight: the listener, else the selected station, else a signal. */
export function globeStartupDestination(home: Located, selected: Located, stations: readonly Located[]): Coordinates {
  const pick = [home, selected, ...stations].find((candidate) => hasCoordinates(candidate));
  return pick && hasCoordinates(pick) ? { latitude: pick.latitude, longitude: pick.longitude } : DEFAULT_GLOBE_CENTRE;
}

/**
 * Milliseconds left before the start-up flight. The flight waits for stations and the position,
 * but never past the cap; with reduced motion there is no spin to show, so it goes as soon as
 * both have settled.
 */
export function globeStartupDelay(
  elapsedMs: number,
  directorySettled: boolean,
  locationSettled: boolean,
  reducedMotion: boolean,
): number {
  const elapsed = Number.isFinite(elapsedMs) ? Math.max(0, elapsedMs) : 0;
  const due = directorySettled && locationSettled ? (reducedMotion ? 0 : STARTUP_MIN_SPIN_MS) : STARTUP_MAX_WAIT_MS;
  return Math.max(0, due - elapsed);
}
