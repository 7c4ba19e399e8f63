// Runs once per platform: the web tells most places' country from its grid without fetching the
// outline chunk; the phones, which carry the outlines, read them while the fix is awaited.
import { Platform } from 'react-native';

import type { DevicePosition, LocationService } from '../LocationService';

function freshModules() {
  let modules!: {
    read: typeof import('../readDevicePosition').readDevicePosition;
    chunks: typeof import('../geographyChunks');
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy needs a require inside isolateModules */
    modules = { read: require('../readDevicePosition').readDevicePosition, chunks: require('../geographyChunks') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

const service = (position: DevicePosition): LocationService => ({
  getPermission: async () => ({ granted: true, canAskAgain: true, status: 'granted' }),
  requestPermission: async () => ({ granted: true, canAskAgain: true, status: 'granted' }),
  servicesEnabled: async () => true,
  watchPosition: async (onPosition) => {
    setTimeout(() => onPosition(position), 0);
    return { remove: () => {} };
  },
});

it(`knows the country of a place in inland France on ${Platform.OS}`, async () => {
  const { read, chunks } = freshModules();
  const load = jest.spyOn(chunks, 'importCountries');
  const place = await read(
    service({ latitude: 48.8566, longitude: 2.3522, accuracy: 10, timestamp: Date.now() }),
    new AbortController().signal,
  );
  expect(place).toMatchObject({ countryCode: 'FR', country: 'France' });
  expect(load).toHaveBeenCalledTimes(Platform.OS === 'web' ? 0 : 1);
});
