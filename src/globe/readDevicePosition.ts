import { CancelledError, throwIfCancelled } from '../directory/cancellation';

import { countryAtPlace } from './countryAtPlace';
import { DeviceLocationError, locationMessages } from './DeviceLocationError';
import { loadCountries } from './geography';
import type { LocationService, LocationWatch } from './LocationService';
import { devicePlace, usableFix, type DevicePlace } from './normalizeDevicePlace';
import { OUTLINES_AHEAD_OF_FIX, quickCountryAt } from './quickCountry';

export const LOCATION_TIME_LIMIT_MS = 12_000;
/** A cached fix older than this (or stamped this far ahead) is not where the listener is now. */
export const POSITION_FRESH_MS = 60_000;

const isFresh = (timestamp: unknown, now: number) =>
  typeof timestamp === 'number' && Number.isFinite(timestamp) && Math.abs(now - timestamp) <= POSITION_FRESH_MS;

/**
 * One platform call raced against the time limit and the signal; whichever comes first decides.
 * The call's own failure passes through unchanged.
 */
function guarded<T>(start: () => Promise<T>, signal: AbortSignal, limit: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) {
      reject(new CancelledError());
      return;
    }
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const onAbort = () => settle(() => reject(new CancelledError()));
    const timer = setTimeout(
      () => settle(() => reject(new DeviceLocationError('timeout', locationMessages.requestTimeout))),
      limit,
    );
    signal.addEventListener('abort', onAbort, { once: true });
    let operation: Promise<T>;
    try {
      operation = start();
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    Promise.resolve(operation).then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/** Starts a watch and settles on the first usable fix, error, time-out or abort; then stops it. */
function watchForPlace(service: LocationService, signal: AbortSignal, limit: number): Promise<DevicePlace> {
  return new Promise<DevicePlace>((resolve, reject) => {
    let done = false;
    let watch: LocationWatch | null = null;
    const stop = (handle: LocationWatch) => {
      try {
        handle.remove();
      } catch {
        // A watch that cannot be stopped twice is already stopped.
      }
    };
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      if (watch) stop(watch);
      watch = null;
      outcome();
    };
    const onAbort = () => finish(() => reject(new CancelledError()));
    const fail = () => finish(() => reject(new DeviceLocationError('unavailable', locationMessages.unavailable)));
    const timer = setTimeout(
      () => finish(() => reject(new DeviceLocationError('timeout', locationMessages.positionTimeout))),
      limit,
    );
    signal.addEventListener('abort', onAbort, { once: true });

    let started: Promise<LocationWatch>;
    try {
      started = service.watchPosition(
        (position) => {
          if (done || !isFresh(position?.timestamp, Date.now())) return;
          const fix = usableFix(position);
          if (!fix) return;
          const known = quickCountryAt(fix);
          if (known !== undefined) {
            finish(() => resolve(devicePlace(fix, known)));
            return;
          }
          // Near a coast or border only the country outlines tell; without them (a failed load)
          // the place still counts, with no country.
          const settle = () => finish(() => resolve(devicePlace(fix, countryAtPlace(fix))));
          loadCountries().then(settle, settle);
        },
        () => fail(),
      );
    } catch {
      fail();
      return;
    }
    Promise.resolve(started).then(
      (handle) => {
        // The outcome may have come before the handle: the watch must still be stopped.
        if (done) stop(handle);
        else watch = handle;
      },
      () => fail(),
    );
  });
}

/** The device's current place through the given location service. */
export async function readDevicePosition(
  service: LocationService,
  signal: AbortSignal,
  askAgain = false,
  limit = LOCATION_TIME_LIMIT_MS,
): Promise<DevicePlace> {
  throwIfCancelled(signal);
  // Read while the platform asks for permission and a fix, where the outlines cost no download.
  if (OUTLINES_AHEAD_OF_FIX) loadCountries().catch(() => undefined);
  let permission = await guarded(() => service.getPermission(), signal, limit);
  throwIfCancelled(signal);
  if (!permission.granted && permission.canAskAgain && (permission.status === 'undetermined' || askAgain)) {
    permission = await guarded(() => service.requestPermission(), signal, limit);
    throwIfCancelled(signal);
  }
  if (!permission.granted) {
    throw permission.canAskAgain
      ? new DeviceLocationError('permission', locationMessages.permission)
      : new DeviceLocationError('settings', locationMessages.settings);
  }
  const enabled = await guarded(() => service.servicesEnabled(), signal, limit);
  if (!enabled) throw new DeviceLocationError('disabled', locationMessages.disabled);
  throwIfCancelled(signal);
  return watchForPlace(service, signal, limit);
}
