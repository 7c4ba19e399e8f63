/** Foreground permission as the platform reports it; only "undetermined" is read from `status`. */
export type LocationPermission = { granted: boolean; canAskAgain: boolean; status: string };

/** A fix as the platform reports it; `timestamp` in epoch ms. */
export type DevicePosition = {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  timestamp: number;
};

export type LocationWatch = { remove(): void };

/** What the location reader needs from the platform; tests pass a fake. */
export type LocationService = {
  getPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  servicesEnabled(): Promise<boolean>;
  /**
   * Starts a high-accuracy watch (1 s interval, no minimum distance, no settings dialog).
   * Resolves with its handle once started.
   */
  watchPosition(onPosition: (position: DevicePosition) => void, onError: (reason: unknown) => void): Promise<LocationWatch>;
};
