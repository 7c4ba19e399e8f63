import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { StationPreferencesContext } from '../directory/StationPreferencesContext';
import type { StationPreferences } from '../directory/useStoredPreferences';
import { RadioProvider } from '../playback/RadioProvider';
import { AppTabs } from './AppTabs';
import { markStart } from './startMarks';
import { Colors } from './theme';

// The screens travel in this chunk too: one chunk for everything behind the splash. Two chunks
// sharing modules would make the web export move the shared part into the first download.
export { tabScreens } from './tabScreens';
export { routeScreens } from './routeScreens';

/**
 * Everything that lives behind the splash: the owners of the app's state and the tab frame.
 * Loaded through lazyOwners, never imported directly, so a first visit on web shows the splash
 * without downloading it.
 */
export function OwnersTree({ preferences }: { preferences: StationPreferences }) {
  // Runs after every effect below it: the whole tree with its five screens is in place.
  useEffect(() => markStart('owners-mounted'), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <StationPreferencesContext.Provider value={preferences}>
        <RadioProvider>
          <AppTabs />
        </RadioProvider>
      </StationPreferencesContext.Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
