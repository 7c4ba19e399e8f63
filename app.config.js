// Build-time settings: the process environment wins, then .env (which Expo loads before this file runs).
// Rebuild with --clear whenever they change: Metro's cache otherwise keeps the old values.
const SETTINGS = ['RADIO_BROWSER_URL', 'RADIO_BROWSER_FALLBACK_URLS', 'WEATHER_API_URL'];

// The one place for the release identity: both stores read these.
const APP_ID = 'app.velmora';
const VERSION = '1.0.0';
// Raise with every store upload; the stores refuse a build number they have seen.
const BUILD_NUMBER = 1;

const BACKGROUND = '#121916';
const LOCATION_REASON = 'Velmora uses your location to find stations near you.';

// Permissions a radio app never uses. The template and libraries add some of them; the manifest
// then carries a removal marker so that Gradle's manifest merger drops them whatever asks.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

module.exports = ({ config }) => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: VERSION,
  // Updates are only offered to builds of the same app version, whose native code they match.
  runtimeVersion: { policy: 'appVersion' },
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/branding/icon.png',
  ios: {
    bundleIdentifier: APP_ID,
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: {
      // Streams and the directory are HTTPS only: no App Transport Security exceptions.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    },
  },
  android: {
    package: APP_ID,
    versionCode: BUILD_NUMBER,
    adaptiveIcon: { foregroundImage: './assets/branding/adaptive-icon.png', backgroundColor: BACKGROUND },
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/branding/favicon.png' },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    'expo-font',
    [
      'expo-location',
      // When in use only: false drops the plugin's default texts for always-on location and motion.
      {
        locationWhenInUsePermission: LOCATION_REASON,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      // 228 of 1024 px shows the mark 160 wide, as the splash overlay that follows draws it.
      { backgroundColor: BACKGROUND, image: './assets/branding/splash-icon.png', imageWidth: 228 },
    ],
    'expo-updates',
    withCleartextTrafficOff,
  ],
  experiments: { typedRoutes: false },
  extra: {
    ...(config.extra ?? {}),
    settings: Object.fromEntries(SETTINGS.map((name) => [name, process.env[name] ?? null])),
  },
});

/** The app plays HTTPS only; the release manifest says so instead of leaning on the platform default. */
function withCleartextTrafficOff(config) {
  const { withAndroidManifest } = require('expo/config-plugins');
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}
