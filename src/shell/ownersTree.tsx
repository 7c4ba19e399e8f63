import { useEffect, useState, type ReactNode } from 'react';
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
  return (
    <GestureHandlerRootView style={styles.root}>
      <StationPreferencesContext.Provider value={preferences}>
        <RadioProvider>
          <AfterProvider>
            <AppTabs />
          </AfterProvider>
        </RadioProvider>
      </StationPreferencesContext.Provider>
    </GestureHandlerRootView>
  );
}

/**
 * The tab frame one turn after the provider. The provider's first work (the feed's request, the
 * device's place) starts in its effects; built in the same pass, the frame's long first render
 * would come before them, and the first station would wait for it. The splash covers the turn.
 */
function AfterProvider({ children }: { children: ReactNode }) {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setBuilt(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return built ? <FrameMounted>{children}</FrameMounted> : null;
}

function FrameMounted({ children }: { children: ReactNode }) {
  // Runs after every effect below it: the whole tree with its five screens is in place.
  useEffect(() => markStart('owners-mounted'), []);
  return children;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
