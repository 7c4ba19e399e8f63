/*
 * Runs the location service against a mocked expo-location, so no device, permission dialog or
 * real position is involved. One case reads the mock's answers back through the service. The other
 * starts a watch and then plays the platform's part, calling the callback that the service
 * registered.
 */
import * as Location from 'expo-location';

import { expoLocationService } from '../expoLocationService';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

describe('expoLocationService', () => {
  it('passes permission and services answers through', async () => {
    await expect(expoLocationService.getPermission()).resolves.toMatchObject({ status: 'undetermined' });
    await expect(expoLocationService.requestPermission()).resolves.toMatchObject({ granted: true });
    await expect(expoLocationService.servicesEnabled()).resolves.toBe(true);
  });

  it('starts a high-accuracy watch without a settings dialog and maps its fixes', async () => {
    const onPosition = jest.fn();
    const onError = jest.fn();
    const handle = await expoLocationService.watchPosition(onPosition, onError);
    const watch = jest.mocked(Location.watchPositionAsync);
    // Jest compares functions by identity here, so onError has to reach expo-location unwrapped,
    // while the position callback may be the service's own wrapper.
    expect(watch).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.High, timeInterval: 1000, distanceInterval: 0, mayShowUserSettingsDialog: false },
      expect.any(Function),
      onError,
    );
    expect(typeof handle.remove).toBe('function');
    // Argument 1 of the recorded call is the service's wrapper; calling it by hand delivers a fix.
    // The result must be flat: a leftover altitude of null would fail the match.
    const report = watch.mock.calls[0][1];
    report({
      coords: { latitude: 1.5, longitude: 2.5, accuracy: 30, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 1_700_000_000_000,
    });
    expect(onPosition).toHaveBeenCalledWith({ latitude: 1.5, longitude: 2.5, accuracy: 30, timestamp: 1_700_000_000_000 });
  });
});
