import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useStoredPreferences } from '../directory/useStoredPreferences';
import { useLoadedChunk } from '../shell/createChunkLoader';
import { ownersChunk } from '../shell/lazyOwners';
import { registerServiceWorker } from '../shell/registerServiceWorker';
import { SplashOverlay } from '../shell/SplashOverlay';
import { markStart } from '../shell/startMarks';
import { Colors } from '../shell/theme';
import { useAppFonts } from '../shell/useAppFonts';

// Anything that fails to render below the root shows a sentence and a way back, not a blank page.
export { RootErrorBoundary as ErrorBoundary } from '../shell/RootErrorBoundary';

/**
 * The composition root. Fonts, stored filters and the owners' code load side by side; until all
 * three have arrived only the splash exists. So the provider's first request already uses the
 * stored filters, and a first visit downloads only what the splash needs before it shows.
 */
export default function RootLayout() {
  const fontsSettled = useAppFonts();
  const preferences = useStoredPreferences();
  const owners = useLoadedChunk(ownersChunk);
  // Once open, the gate stays open: the owners below are created exactly once per run.
  const [open, setOpen] = useState(false);
  if (!open && fontsSettled && preferences.ready && owners !== null) setOpen(true);
  // Marked where each condition is first seen; a mark is once per run, so a re-render adds nothing.
  if (fontsSettled) markStart('fonts-settled');
  if (preferences.ready) markStart('preferences-read');
  if (fontsSettled && preferences.ready && owners !== null) markStart('gate-open');
  // Web only: waits for the page's load and an idle moment, so it never delays the start.
  useEffect(registerServiceWorker, []);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {open && owners !== null ? <owners.OwnersTree preferences={preferences} /> : null}
        <SplashOverlay readyToHide={open} />
        <StatusBar style="light" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
