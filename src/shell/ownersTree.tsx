import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { StationPreferencesContext } from '../directory/StationPreferencesContext';
import type { StationPreferences } from '../directory/useStoredPreferences';
import { RadioProvider, useStartLocated } from '../playback/RadioProvider';
import { AppTabs } from './AppTabs';
import { useFrameCue } from './HiddenScenesContext';
import { markStart } from './startMarks';
import { Colors } from './theme';
import { useMotionAnswer } from './useMotionPreference';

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

/** With reduced motion, how long the tab frame waits at most for the device's place. */
export const FRAME_WAIT_MS = 250;

/**
 * The tab frame is built after the start's first work, which its long first render would hold
 * back: the feed's request, the device's place and the nearby search start in the provider's
 * effects and callbacks, and a browser's media element fetches and plays from tasks of its own.
 * While the splash plays its exit (1.3 s), the frame waits for the first sound (useFrameCue);
 * with reduced motion the splash leaves at once, so the frame waits only for the place (or
 * FRAME_WAIT_MS) and is built while the nearby search is on its way.
 */
function AfterProvider({ children }: { children: ReactNode }) {
  // Unknown for a moment at the start: nothing is decided on it until the system has answered.
  const reduced = useMotionAnswer();
  const located = useStartLocated();
  const heard = useFrameCue();
  const [waited, setWaited] = useState(false);
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FRAME_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const due = heard || (reduced === true && (located || waited)) || (reduced === null && waited);
  useEffect(() => {
    if (!due) return;
    // A turn later: what the cue's moment started (a request, a fade step) goes out first.
    const timer = setTimeout(() => setBuilt(true), 0);
    return () => clearTimeout(timer);
  }, [due]);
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
