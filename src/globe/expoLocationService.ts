/*
 * Forwards the reader's permission, service and position calls to expo-location, returning the
 * library's promises so that a rejection reaches the caller.
 */
import * as Location from 'expo-location';

import type { LocationService } from './LocationService';

/** The platform's location service (expo-location), in the shape the reader expects. */
export const expoLocationService: LocationService = {
  // Reads the current grant without prompting; only requestPermission can show the system dialog.
  getPermission: () => Location.getForegroundPermissionsAsync(),
  requestPermission: () => Location.requestForegroundPermissionsAsync(),
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  // The promise yields a subscription the caller must remove to stop updates. A zero
  // distanceInterval lets a motionless device still report fixes.
  watchPosition: (onPosition, onError) =>
    Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.High,
        timeInterval: 1000,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      },
      (location) =>
        onPosition({
          latitude: location.coords.latitude,
          longitude: location.coords.longitude,
          accuracy: location.coords.accuracy,
          timestamp: location.timestamp,
        }),
      onError,
    ),
};
