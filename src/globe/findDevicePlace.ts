import { expoLocationService } from './expoLocationService';
import type { DevicePlace } from './normalizeDevicePlace';
import { LOCATION_TIME_LIMIT_MS, readDevicePosition } from './readDevicePosition';

/** The listener's place; `askAgain` prompts again where the system allows (a locate request). */
export function findDevicePlace(signal: AbortSignal, askAgain = false): Promise<DevicePlace> {
  return readDevicePosition(expoLocationService, signal, askAgain, LOCATION_TIME_LIMIT_MS);
}
