/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-audio cannot load under jest; an inert player lets screens that sit on the provider render.
// Tests about playback inject their own fake players.
jest.mock('expo-audio', () => {
  const player = () => ({
    playing: false,
    isLoaded: false,
    volume: 1,
    loop: false,
    currentStatus: { playing: false, isLoaded: false, isBuffering: false, didJustFinish: false },
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    clearLockScreenControls: jest.fn(),
  });
  return { createAudioPlayer: jest.fn(player), setAudioModeAsync: jest.fn(async () => {}) };
});

// The request budget is app-wide; every test starts with no booking and no back-off.
const { requestBudget } = require('./src/directory/requestBudget');
beforeEach(() => requestBudget.reset());

// Jest runs no bare import(): the map tables' chunks hand over the packaged tables directly.
jest.mock('./src/globe/geographyChunks', () => ({
  importCountries: async () => ({ default: require('./src/globe/data/countries.json') }),
  importCities: async () => ({ default: require('./src/globe/data/cities.json') }),
}));
