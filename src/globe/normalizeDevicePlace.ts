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

/** A platform fix → the listener's place with its country, or null for an unusable fix. */
export function normalizeDevicePlace(
  position: Pick<DevicePosition, 'latitude' | 'longitude' | 'accuracy'> | null | undefined,
): DevicePlace | null {
  if (!position) return null;
  const { latitude, longitude, accuracy } = position;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const country = countryAtPlace({ latitude, longitude });
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null,
    city: DEVICE_PLACE_CITY,
    country: country?.name ?? '',
    countryCode: country?.code ?? '',
  };
}
