/*
 * Reads the build settings from the Expo config, checking each layer on the way because any of
 * them may be absent or of another type.
 */
import Constants from 'expo-constants';

import type { BuildSettings } from './endpoints';

/** The build-time settings that app.config.js put into the app config; missing ones read as null. */
export function readBuildSettings(): BuildSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  const settings = typeof extra === 'object' && extra !== null ? (extra as { settings?: unknown }).settings : undefined;
  const source = typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {};
  // A number or boolean also reads as null, while an empty string is passed on as it is.
  const text = (name: keyof BuildSettings) => (typeof source[name] === 'string' ? (source[name] as string) : null);
  return {
    RADIO_BROWSER_URL: text('RADIO_BROWSER_URL'),
    RADIO_BROWSER_FALLBACK_URLS: text('RADIO_BROWSER_FALLBACK_URLS'),
    WEATHER_API_URL: text('WEATHER_API_URL'),
  };
}
