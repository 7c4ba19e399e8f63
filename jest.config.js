const base = require('jest-expo/jest-preset');

process.env.TZ = 'UTC';

const transformIgnorePatterns = [
  base.transformIgnorePatterns[0].replace('|react-native|', '|react-native|@shopify/react-native-skia|'),
  ...base.transformIgnorePatterns.slice(1),
];

// The plain .mjs modules shared with the simulator and the tools go through the same Babel as the app.
// The web's WOFF2 faces load as assets, like the TTF ones.
const assetPattern = Object.keys(base.transform).find((pattern) => pattern.includes('|ttf|'));
const transform = {
  ...base.transform,
  '\\.mjs$': base.transform['\\.[jt]sx?$'],
  '\\.woff2$': base.transform[assetPattern],
};

const shared = {
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
};

/**
 * The whole suite runs as iOS (jest-expo's default). Tests named *.platform.test.* run again as
 * Android and as web, so each platform's own variant of a module (x.ts, x.web.ts, ...) is tested;
 * tests named *.browser.test.* are of the web variants only and run as web alone.
 */
const webStandIns = {
  '^react-native-reanimated$': '<rootDir>/src/shell/webReanimated.tsx',
  '^react-native-gesture-handler$': '<rootDir>/src/shell/webGestureHandler.tsx',
  '^react-native-worklets$': '<rootDir>/src/shell/webWorklets.ts',
};

const platformProject = (platform) => ({
  ...shared,
  preset: `jest-expo/${platform}`,
  displayName: platform,
  // The platform presets drop the babel options of the default one (the project has no babel
  // config of its own), so keep those and only name the platform.
  transform: Object.fromEntries(
    Object.entries(transform).map(([pattern, transformer]) =>
      Array.isArray(transformer) && transformer[0] === 'babel-jest'
        ? [pattern, ['babel-jest', { ...transformer[1], caller: { ...transformer[1].caller, platform } }]]
        : [pattern, transformer],
    ),
  ),
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.platform.test.[jt]s?(x)',
    ...(platform === 'web' ? ['<rootDir>/src/**/__tests__/**/*.browser.test.[jt]s?(x)'] : []),
  ],
  setupFilesAfterEnv: [platform === 'web' ? '<rootDir>/jest.setup.web.ts' : '<rootDir>/jest.setup.ts'],
  // The web build gives the app's views stand-ins for the animation and gesture libraries (see
  // metro.config.js); the web tests render what the web build ships.
  ...(platform === 'web' ? { moduleNameMapper: webStandIns } : {}),
  globals: { VELMORA_JEST_PLATFORM: platform },
});

module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo',
      displayName: 'ios',
      transform,
      testPathIgnorePatterns: ['/node_modules/', '\\.browser\\.test\\.'],
    },
    platformProject('android'),
    platformProject('web'),
  ],
};
