// Build-time settings: the process environment wins, then .env (which Expo loads before this file runs).
// Rebuild with --clear whenever they change: Metro's cache otherwise keeps the old values.
const SETTINGS = ['RADIO_BROWSER_URL', 'RADIO_BROWSER_FALLBACK_URLS', 'WEATHER_API_URL'];

module.exports = ({ config }) => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121916',
  web: { bundler: 'metro', output: 'single', favicon: undefined },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    'expo-font',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Velmora uses your location to find stations near you.' },
    ],
    ['expo-splash-screen', { backgroundColor: '#121916' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    ...(config.extra ?? {}),
    settings: Object.fromEntries(SETTINGS.map((name) => [name, process.env[name] ?? null])),
  },
});
