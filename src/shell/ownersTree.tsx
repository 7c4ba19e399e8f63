import { startTransition, useEffect, useState } from 'react';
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
  // The provider is created first and starts its requests and the location search; the tab
  // frame, the longest render of the start, follows one commit later as a transition, which
  // yields to their answers as it renders. The splash covers both.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    if (framed) markStart('owners-mounted');
    else startTransition(() => setFramed(true));
  }, [framed]);
  return (
    <GestureHandlerRootView style={styles.root}>
      <StationPreferencesContext.Provider value={preferences}>
        <RadioProvider>{framed ? <AppTabs /> : null}</RadioProvider>
      </StationPreferencesContext.Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
