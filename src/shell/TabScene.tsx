import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useHiddenScenesReleased } from './HiddenScenesContext';
import { SceneShownContext } from './SceneShownContext';

/**
 * One tab's screen. The tabs stay mounted side by side, so on the web the ones not shown are
 * made inert: Tab skips their controls and assistive technology skips their content. A tab not
 * shown builds its content once the start has been heard (see hiddenScenes); once built it stays.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const released = useHiddenScenesReleased();
  // Once built it stays, as the gate does: a screen keeps its state when the listener leaves it.
  const [built, setBuilt] = useState(false);
  if (!built && (focused || released)) setBuilt(true);
  const scene = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = scene.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  return (
    <View ref={scene} style={styles.scene}>
      <SceneShownContext.Provider value={focused}>{built || focused || released ? children : null}</SceneShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
