const base = require('jest-expo/jest-preset');

process.env.TZ = 'UTC';

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    base.transformIgnorePatterns[0].replace('|react-native|', '|react-native|@shopify/react-native-skia|'),
    ...base.transformIgnorePatterns.slice(1),
  ],
};
