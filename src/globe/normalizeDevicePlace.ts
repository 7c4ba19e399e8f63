import { countryAtPlace } from './countryAtPlace';
import type { DevicePosition } from './LocationService';

export type DevicePlace = {
  latitude: number;
  longitude: number;
  /** Metres, or null when the fix gives none. */
  accuracy: number | null;
  city: string;
  country: string;
  countryCode: string;
};

export const DEVICE_PLACE_CITY = 'Your location';

export type DeviceFix = Pick<DevicePlace, 'latitude' | 'longitude' | 'accuracy'>;

/** A platform fix's place and accuracy, or null for an unusable fix. */
export function usableFix(
  position: Pick<DevicePosition, 'latitude' | 'longitude' | 'accuracy'> | null | undefined,
): DeviceFix | null {
  if (!position) return null;
  const { latitude, longitude, accuracy } = position;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null,
  };
}

/** A usable fix and its country (null: none) → the listener's place. */
export function devicePlace(fix: DeviceFix, country: { code: string; name: string } | null): DevicePlace {
  return {
    ...fix,
    city: DEVICE_PLACE_CITY,
    country: country?.name ?? '',
    countryCode: country?.code ?? '',
  };
}

/** A platform fix → the listener's place with its country from the loaded table, or null for an unusable fix. */
export function normalizeDevicePlace(
  position: Pick<DevicePosition, 'latitude' | 'longitude' | 'accuracy'> | null | undefined,
): DevicePlace | null {
  const fix = usableFix(position);
  return fix && devicePlace(fix, countryAtPlace(fix));
}
