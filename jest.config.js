const base = require('jest-expo/jest-preset');

process.env.TZ = 'UTC';

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transform: {
    ...base.transform,
    // The plain .mjs modules shared with the simulator and the tools go through the same Babel as the app.
    '\\.mjs$': base.transform['\\.[jt]sx?$'],
  },
  transformIgnorePatterns: [
    base.transformIgnorePatterns[0].replace('|react-native|', '|react-native|@shopify/react-native-skia|'),
    ...base.transformIgnorePatterns.slice(1),
  ],
};
