export type DeviceLocationErrorCode = 'timeout' | 'permission' | 'settings' | 'disabled' | 'unavailable';

/** A location failure, with a sentence for the listener and a code for the app's own choices. */
export class DeviceLocationError extends Error {
  readonly code: DeviceLocationErrorCode;

  constructor(code: DeviceLocationErrorCode, message: string) {
    super(message);
    this.name = 'DeviceLocationError';
    this.code = code;
  }
}

export const locationMessages = {
  requestTimeout: 'Location request timed out. Allow location, then try again.',
  permission: 'Allow location to find stations near you.',
  settings: 'Enable location permission in Settings.',
  disabled: 'Turn on device location, then try again.',
  positionTimeout: 'Couldn’t get a current location. Try again outdoors.',
  unavailable: 'Device location is unavailable. Try again.',
} as const;
