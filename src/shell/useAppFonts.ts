import { useFonts } from 'expo-font';

import { fontFaces } from './fontFaces';

/** The phones' faces ship in the app and register fast through the hook: nothing to begin early. */
export function beginFontRegistration(): void {}

/**
 * True once every face is registered or registration failed: a missing font never holds the app
 * back, the system face stands in for it.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error != null;
}
