import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StationPreferencesContext } from '../directory/StationPreferencesContext';
import { useStoredPreferences } from '../directory/useStoredPreferences';
import { RadioProvider } from '../playback/RadioProvider';
import { AppTabs } from '../shell/AppTabs';
import { SplashOverlay } from '../shell/SplashOverlay';
import { Colors } from '../shell/theme';
import { useAppFonts } from '../shell/useAppFonts';

/**
 * The composition root. Fonts and stored filters load side by side; until both have settled only
 * the splash exists, so the provider's first request already uses the stored filters.
 */
export default function RootLayout() {
  const fontsSettled = useAppFonts();
  const preferences = useStoredPreferences();
  // Once open, the gate stays open: the owners below are created exactly once per run.
  const [open, setOpen] = useState(false);
  if (!open && fontsSettled && preferences.ready) setOpen(true);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <View style={styles.root}>
          {open ? (
            <StationPreferencesContext.Provider value={preferences}>
              <RadioProvider>
                <AppTabs />
              </RadioProvider>
            </StationPreferencesContext.Provider>
          ) : null}
          <SplashOverlay readyToHide={open} />
          <StatusBar style="light" />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
